/*
 * Checks the task rules on two small groups: how the answer becomes a list, which group stays
 * shown after a reload, and which button a status gets.
 */
import { describe, expect, it } from 'vitest'
import { buttonOf, groupsOf, keepGroup } from './task'

const a = { name: '每日任务', task_list: [] }
const b = { name: '新手任务', task_list: [] }

describe('task groups', () => {
  it('takes the values of the answer in order', () => {
    expect(groupsOf({ x: a, y: b, z: null })).toEqual([a, b])
    expect(groupsOf(null)).toEqual([])
  })

  // The second case passes copies, so the group must be found by its name and not by object
  // identity.
  it.each([
    ['the first group at the start', null, [a, b], '每日任务', 0],
    ['the group shown so far, by name', { name: '新手任务' }, [{ ...a }, { ...b }], '新手任务', 1],
    ['no group when its name is gone', { name: '新手任务' }, [a], undefined, -1],
    ['no group in an empty answer', null, [], undefined, -1],
  ])('shows %s', (_n, shown, groups, name, index) => {
    const kept = keepGroup(groups, shown)
    expect(kept.group?.name).toBe(name)
    expect(kept.index).toBe(index)
  })
})

describe('task buttons', () => {
  // Each task carries the text 领取, which shows that "doing" ignores it and uses its own wording.
  it.each([
    ['waiting', { text: '领取', color: '#5ac725', claimable: true }],
    ['doing', { text: '暂不支持', color: '#f9ae3d', claimable: false }],
    ['completed', { text: '领取', color: '#909399', claimable: false }],
    ['paused', null],
  ])('%s', (status, button) => {
    expect(buttonOf({ status, status_txt: '领取' })).toEqual(button)
  })
})
