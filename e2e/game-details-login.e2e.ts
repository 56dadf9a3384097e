import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { DEMO_BOX } from '../demo-store/seed/games'

// The box-set screen when the store forgets the login in the middle of a visit.

const ROUTE = 'pages/games/game-details'
const screen = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)
const footer = (page: Page) => screen(page).getByTestId('footer')

test('after a 401 the refresh shows the logged-out footer instead of the buy buttons', async ({ page, openApp, login, store }) => {
  const storage = await login(1)
  await openApp(page, { path: `/${ROUTE}?box_id=${DEMO_BOX.boxFirst}&box_type=box&is_queue=0`, storage })
  await expect(footer(page).getByTestId('footer-options').getByRole('button')).toHaveCount(5)
  // The records tab asks the store; the store has forgotten the login.
  await store.control('POST', '/fault', { path: '/games/:id/buyRecordDataList', kind: '401' })
  await screen(page).getByRole('tab', { name: '开赏记录' }).click()
  await screen(page).getByTestId('refresh').click()
  await expect(footer(page).getByTestId('footer-login')).toContainText('未登录')
  await expect(footer(page).getByTestId('footer-options')).toHaveCount(0)
  await footer(page).getByTestId('footer-login').click()
  await expect(page.locator('.page-frame[data-route="pages/login/login"]')).toBeVisible()
})
