// Check-in and points tasks: checking in with the 2 s refresh, and claiming a task without losing the tab.
import { test, expect, loadingClosed, storageKey } from './fixtures'

test.describe('check-in', () => {
  test('checking in shows 打卡成功, then 2 s later the new streak, the lit day and the new points', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    // With the page's clock held, the 2 s wait before the refresh passes through page.clock.runFor
    // alone, so the state between toast and refresh can be checked without racing a timer.
    await openApp(page, { path: '/pages/check-in/index', storage, pausedAt: true })
    const screen = page.locator('.check-in:visible')
    await expect(screen.getByTestId('streak')).toHaveText('– 已连续签到2天 –')
    await expect(screen.getByTestId('my-points')).toHaveText('我的积分: 3200Kr')
    await expect(screen.getByTestId('sign-slot')).toHaveCount(7)
    await expect(screen.locator('.check-in__slot.is-lit')).toHaveCount(2)
    await loadingClosed(page)

    await screen.getByRole('button', { name: '立即签到' }).click()
    await expect(page.getByText('打卡成功', { exact: true })).toBeVisible()
    expect(await store.received('/sign-in', 'POST')).toHaveLength(1)
    // The request has been received by now, yet the streak still reads 2 days: the screen changes
    // with the delayed refresh, not with the answer to the POST.
    await expect(screen.getByTestId('streak')).toHaveText('– 已连续签到2天 –')
    // 2000 ms for the delay and 100 ms of margin.
    await page.clock.runFor(2100)
    await expect(screen.getByRole('button', { name: '今日已签到' })).toBeDisabled()
    await expect(screen.getByTestId('streak')).toHaveText('– 已连续签到3天 –')
    await expect(screen.locator('.check-in__slot.is-lit')).toHaveCount(3)
    await expect(screen.getByTestId('my-points')).toHaveText('我的积分: 3210Kr')
    // The refresh must also reach the member entry kept in localStorage, not just the screen: 3200
    // + 10 = 3210. A missing entry parses to null, and reading integral from it then fails the
    // test.
    const member = await page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), storageKey('member', store.url))
    expect(member.integral).toBe(3210)
  })

  test('a reload due after the screen closed is dropped', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages/tabs/index', storage, pausedAt: true })
    // Setting the hash moves on without loading the app again and leaves the tabs screen in the
    // history, which gives goBack a place to return to.
    await page.evaluate(() => { window.location.hash = '#/pages/check-in/index' })
    const screen = page.locator('.check-in:visible')
    await expect(screen.getByTestId('streak')).toBeVisible()
    await loadingClosed(page)
    await screen.getByRole('button', { name: '立即签到' }).click()
    await expect(page.getByText('打卡成功', { exact: true })).toBeVisible()
    // Counted while the refresh is still pending, so that any later request for the sign-in info
    // shows up as a difference.
    const before = (await store.received('/sign-in-info', 'GET')).length
    await page.goBack()
    // No :visible here, unlike the locator above: the screen has to be gone from the DOM, not
    // merely hidden.
    await expect(page.locator('.check-in')).toHaveCount(0)
    // 3 s is well past the 2 s delay, so a timer that had survived the screen would have sent its
    // request by now.
    await page.clock.runFor(3000)
    expect((await store.received('/sign-in-info', 'GET')).length).toBe(before)
  })
})

test.describe('points tasks', () => {
  test('claiming a task on the second tab reloads 2 s later and stays on that tab', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages/task/task?title=%E6%AF%8F%E6%97%A5%E4%BB%BB%E5%8A%A1%E4%B8%AD%E5%BF%83', storage, pausedAt: true })
    const screen = page.locator('.task:visible')
    await expect(screen.locator('.zd-nav-bar')).toContainText('每日任务中心')
    await expect(screen.getByRole('tab', { name: '每日任务' })).toHaveAttribute('aria-selected', 'true')
    await loadingClosed(page)

    await screen.getByRole('tab', { name: '新手任务' }).click()
    await expect(screen.getByRole('tab', { name: '新手任务' })).toHaveAttribute('aria-selected', 'true')
    await expect(screen.getByRole('tab', { name: '每日任务' })).toHaveAttribute('aria-selected', 'false')
    // The row is found by its task name and not by its button, so the same locator still resolves
    // after the claim has taken the button away.
    const row = screen.getByTestId('task-row').filter({ hasText: '完善资料' })
    await expect(screen.getByTestId('task-row').filter({ hasText: '绑定手机' })).toContainText('暂不支持')

    await loadingClosed(page)
    await row.getByRole('button', { name: '领取' }).click()
    await expect(page.getByText('任务领取成功', { exact: true })).toBeVisible()
    expect(await store.received('/task-receive/11', 'POST')).toHaveLength(1)
    await page.clock.runFor(2100)
    await expect(row).toContainText('已领取')
    await expect(row.getByRole('button')).toHaveCount(0)
    // The reload must not put the screen back on 每日任务, the tab it opened with.
    await expect(screen.getByRole('tab', { name: '新手任务' })).toHaveAttribute('aria-selected', 'true')

    await loadingClosed(page)
    await screen.getByRole('tab', { name: '每周任务' }).click()
    await expect(screen.getByText('暂无任务')).toBeVisible()
  })
})
