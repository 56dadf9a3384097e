import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'

// The shared screen parts as a user meets them on real screens: the theme variables, the loading box,
// the error toast that goes back, and a modal closed by a tap beside it.

const BOX_ROUTE = 'pages/games/game-details'
const boxScreen = (page: Page) => page.locator(`.page-frame[data-route="${BOX_ROUTE}"]`)
const boxPath = (id: number) => `/${BOX_ROUTE}?box_id=${id}&box_type=box&is_queue=0`

test('the page wrapper publishes the theme as CSS variables', async ({ page, openApp }) => {
  await openApp(page)
  const wrapper = page.locator('.zd-page').first()
  await expect(wrapper).toBeVisible()
  const vars = await wrapper.evaluate((el) => {
    const style = getComputedStyle(el)
    return Object.fromEntries(['--main-color', '--content-color', '--tips-color', '--light-color', '--sub-main-color',
      '--sub-content-color', '--sub-tips-color', '--sub-light-color', '--progress-color', '--progress-bg-color']
      .map((name) => [name, style.getPropertyValue(name).trim().toLowerCase()]))
  })
  // #7B5CFA and #FFB020, each with its gradient steps 2, 5 and 8 towards white.
  expect(vars).toMatchObject({
    '--main-color': '#7b5cfa',
    '--content-color': '#957dfb',
    '--tips-color': '#bdaefd',
    '--light-color': '#e5defe',
    '--sub-main-color': '#ffb020',
    '--sub-content-color': '#ffc04d',
    '--sub-tips-color': '#ffd890',
    '--sub-light-color': '#ffefd2',
    '--progress-color': '#ff6a3d',
  })
  expect(vars['--progress-bg-color']).toMatch(/^rgba\(255,\s*106,\s*61,\s*0?\.25\)$/)
})

test('the loading box takes every tap while a slow request runs', async ({ page, store, openApp, login }) => {
  const storage = await login(1)
  await openApp(page, { path: boxPath(DEMO_BOX.boxFirst), storage })
  await expect(boxScreen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
  // The answer is held until the tap is done, so the request is still running however slow the machine is.
  let release!: () => void
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.route('**/api/app/member-collect-save-batch', async (route) => {
    const answer = await route.fetch()
    await held
    await route.fulfill({ response: answer })
  }, { times: 1 })
  await boxScreen(page).getByTestId('collect').click()
  await expect(page.getByText('收藏中')).toBeVisible()
  // A tap on "下一箱" lands on the loading box's layer, not on the button.
  await boxScreen(page).getByRole('button', { name: '下一箱' }).click({ force: true })
  release()
  await expect(page.getByText('收藏中')).toBeHidden()
  expect(await store.received(`/games/${DEMO_BOX.boxSecond}`)).toHaveLength(0)
  await expect(boxScreen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
})

test('an error toast asked to go back shows "失败" with the message and goes back after 2 s', async ({ page, openApp, login }) => {
  const storage = await login(1)
  await openApp(page, { path: boxPath(DEMO_BOX.boxFirst), storage, pausedAt: true })
  await expect(boxScreen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
  // An article opened without its key cannot load: the screen says so and goes back.
  await page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }
    void root.__vue_app__.config.globalProperties.$app.pageTo('/pages/article/article-details')
  })
  const article = page.locator('.page-frame[data-route="pages/article/article-details"]')
  await expect(page.getByText('失败', { exact: true })).toBeVisible()
  await expect(page.getByText('code为空，请刷新后重试！')).toBeVisible()
  await expect(article).toHaveCount(1)
  await page.clock.runFor(1800)
  await expect(article).toHaveCount(1)
  await page.clock.runFor(400)
  await expect(article).toHaveCount(0)
  await expect(boxScreen(page)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${BOX_ROUTE}\\?`))
})

test('a tap beside a modal closes it without running its confirm step', async ({ page, store, openApp, login }) => {
  const storage = await login(1)
  // Without the exclusive draw time mode, the current buyer is asked before leaving the box.
  await store.control('POST', '/settings', { patch: { queue_type: 0 } })
  await openApp(page, { path: boxPath(DEMO_BOX.boxFirst), storage })
  await expect(boxScreen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')
  await expect.poll(async () => (await store.control('GET', '/socket/count')).open).toBe(1)
  const now = Date.now()
  const fmt = (t: number) => new Date(t + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
  // The socket reaches member 1 only once the app has bound its client id (500 ms after it came): until
  // then a push reaches no one, and is sent again.
  const turn = {
    member_id: 1,
    message: {
      type: 1111, game_id: DEMO_BOX.boxFirst, game_type: 'box', time: fmt(now),
      data: { current_buyer: { id: 1, nickname: '我' }, queue_members: [], ttl: fmt(now + 120_000) },
    },
  }
  await expect.poll(async () => (await store.control('POST', '/socket/push', turn)).sent).toBe(1)
  const next = boxScreen(page).getByRole('button', { name: '下一箱' })
  const modal = page.getByRole('dialog').filter({ hasText: '专属抽盒时间' })
  await next.click()
  await expect(modal).toBeVisible()
  await expect(modal).toContainText('星之旅人·一番赏')
  await page.mouse.click(20, 20)
  await expect(modal).toBeHidden()
  expect(await store.received('/games/giveUpBuy')).toHaveLength(0)
  await expect(boxScreen(page).getByTestId('set-label')).toHaveText('第1箱/共4箱')

  // The same question answered with "放弃" gives up and moves on.
  await next.click()
  await modal.getByRole('button', { name: '放弃' }).click()
  await expect(boxScreen(page).getByTestId('set-label')).toHaveText('第2箱/共4箱')
  expect(await store.received('/games/giveUpBuy')).toHaveLength(1)
})
