// Consumption rewards: the tiers against the member's spending, claiming one, and its prize popup.
import { test, expect, loadingClosed } from './fixtures'

test('a reached tier is claimed through the modal and reads 已经领取 after the reload', async ({ page, openApp, login, store }) => {
  const storage = await login(1)
  await openApp(page, { path: '/pages_level/consumption-rewards', storage, pausedAt: true })
  const screen = page.locator('.rewards:visible')
  const tiers = screen.getByTestId('reward-tier')
  await expect(tiers).toHaveCount(4)
  await expect(screen).toContainText('¥268.00')
  // This tier needs 500: 500 - 268 = 232 is still to be spent, and 268 / 500 gives the 53.6% width
  // of its bar.
  await expect(tiers.nth(2)).toContainText('还差232')
  await expect(tiers.nth(2).locator('.rewards__bar i')).toHaveAttribute('style', /width: 53\.6%/)
  await expect(tiers.nth(1)).toContainText('＋')
  await expect(tiers.nth(2)).not.toContainText('＋')
  // A loading box that is still up takes every tap, so the click below has to wait for it to go.
  await loadingClosed(page)

  await tiers.nth(1).getByRole('button', { name: '领取奖励' }).click()
  const modal = page.getByText('恭喜你，已满足条件，可领取以下奖励：')
  await expect(modal).toBeVisible()
  await expect(page.getByText('+0 积分')).toBeVisible()
  await expect(page.getByText('+10 点券')).toBeVisible()
  await expect(page.getByText('+“限定星空宝箱<特别版>” 奖品')).toBeVisible()
  // Without exact, the name would also match the 领取奖励 buttons, since names match by substring.
  await page.getByRole('button', { name: '领取', exact: true }).click()
  await expect(page.getByText('领取成功', { exact: true })).toBeVisible()
  expect(await store.received('/consumeRewards/item/2/receive', 'POST')).toHaveLength(1)
  // The page clock is stopped, so anything that waits on a timer after the success toast runs only
  // when the test moves the clock.
  await page.clock.runFor(2100)
  await expect(tiers.nth(1).getByRole('button', { name: /已经领取/ })).toBeVisible()
  await loadingClosed(page)

  // A claimed tier opens nothing.
  await tiers.nth(1).getByRole('button', { name: /已经领取/ }).click()
  await expect(modal).toBeHidden()

  // The prize popup of a chest lists its prizes without a reference price.
  await tiers.nth(1).getByRole('button', { name: /查看/ }).click()
  const table = page.getByTestId('inner-prizes')
  // Given an array, toHaveText checks the number of headers and their order too, so an added price
  // column would fail here.
  await expect(table.locator('th')).toHaveText(['序号', '赏品图片', '赏品名称', '概率'])
})

test('an empty answer shows only 空空如也～', async ({ page, openApp, login, store }) => {
  // Emptied before the app opens, so that the first answer the screen gets is already the empty
  // one.
  store.db.data.rewardsActivity = null
  const storage = await login(1)
  await openApp(page, { path: '/pages_level/consumption-rewards', storage })
  await expect(page.getByText('空空如也～')).toBeVisible()
  await expect(page.getByText('活动时间')).toHaveCount(0)
})
