/*
 * Checks what a tab's box list keeps on show while page 1 is loaded again, with no component and
 * no store. Requests wait in `pending` until the test answers or refuses them, and `place` moves
 * the received entries into the left column as the waterfall would. That lets a test look at the
 * list before the answer, after it, and after placing.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { BoxCardEntry } from '@/components/box-card.vue'
import type { PageAnswer } from '@/composables/use-paged-list'
import { useBoxList } from './use-box-list'

type Answer = PageAnswer<BoxCardEntry> | undefined

/** A box list whose pages the test answers one by one; the waterfall is played by placing each entry left. */
function boxList() {
  // Holds the requests in the order they were made: index 0 is the first load and index 1 the
  // reload.
  const pending: Array<{ resolve: (a: Answer) => void; reject: (e: unknown) => void }> = []
  const boxes = useBoxList({
    type: ref(0),
    deferFinish: () => false,
    early: () => new Promise<Answer>((resolve, reject) => { pending.push({ resolve, reject }) }),
  })
  // Starts behind what the column already holds, so with [1, 2] placed a second call adds nothing
  // twice.
  const place = () => { for (const value of boxes.list.slice(boxes.list1.length)) boxes.changeList({ name: 'list1', value }) }
  const page = (ids: number[]): Answer => ({ list: ids.map((id) => ({ id, name: `盒${id}` }) as BoxCardEntry), total_page: 2 })
  return { boxes, pending, place, page }
}

describe('the box list of a tab', () => {
  it.each([
    ['fails', (p: { reject: (e: unknown) => void }) => p.reject('网络异常，请稍后重试')],
    ['answers nothing (401)', (p: { resolve: (a: Answer) => void }) => p.resolve(undefined)],
  ])('keeps its cards while a reload is on its way and when it %s', async (_name, fail) => {
    const { boxes, pending, place, page } = boxList()
    // The promise is awaited only after its request is answered; awaiting `reload()` directly
    // would never end.
    const first = boxes.reload(); pending[0].resolve(page([1, 2])); await first
    place()
    const again = boxes.reload()
    // Checked before the answer: starting a reload must not clear the cards.
    expect(boxes.list1.map((e) => e.id)).toEqual([1, 2])
    fail(pending[1] as never); await again
    expect(boxes.list1.map((e) => e.id)).toEqual([1, 2])
    expect(boxes.list.map((e) => e.id)).toEqual([1, 2])
  })

  it('places the new page 1 alone once it comes', async () => {
    const { boxes, pending, place, page } = boxList()
    const first = boxes.reload(); pending[0].resolve(page([1, 2])); await first
    place()
    const again = boxes.reload(); pending[1].resolve(page([3, 4])); await again
    // The old cards are gone as soon as the new page is in, and the column stays empty until the
    // entries are placed, so old and new never mix.
    expect(boxes.list1).toEqual([])
    place()
    expect(boxes.list1.map((e) => e.id)).toEqual([3, 4])
  })

  it('empties its columns at once for another layout', async () => {
    const { boxes, pending, place, page } = boxList()
    const first = boxes.reload(); pending[0].resolve(page([1, 2])); await first
    place()
    // Not awaited, since this request is never answered: both lists must already be empty when the
    // call returns.
    void boxes.restart()
    expect([boxes.list.length, boxes.list1.length]).toEqual([0, 0])
  })
})
