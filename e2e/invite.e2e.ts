// Invite friends as members meet it: binding an inviter code, the inviter section by member, the QR,
// poster and code popups with saving and copying, and sharing the invitation link.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const CUSTOMER = 'pages_level/customer'
/**
 * Looking inside one route's frame keeps the same words on other mounted screens out of the
 * matches. Locators are resolved at each use, so one can be taken before the screen has rendered.
 */
const frame = (page: Page) => page.locator(`.page-frame[data-route="${CUSTOMER}"]`)
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })

test.describe('invite screen', () => {
  test('a member without an inviter binds a code and then sees the inviter', async ({ page, openApp, login, store }) => {
    // A new member: nobody invited them and their tag is below 3.
    store.db.member(3)!.member_tag = 1
    // Logging in comes after the tag is changed, because the entries it returns include the member
    // record that goes into the app's storage.
    const storage = await login(3)
    await openApp(page, { path: `/${CUSTOMER}`, storage })
    const screen = frame(page)
    await expect(screen.getByTestId('invite-notice')).toContainText('已有1286名推荐官，共获得356820积分奖励')
    await expect(screen.getByTestId('invite-records-title')).toHaveText('我的邀请记录（0）')
    await expect(screen.getByText('暂无邀请记录')).toBeVisible()
    await expect(screen.getByTestId('invite-figures')).toContainText('0已邀人数')
    await screen.getByRole('button', { name: '添加邀请人' }).click()
    const dialog = screen.getByRole('dialog', { name: '绑定邀请码' })
    // The first tap is made with an empty field. It has to stop in the app: the first bindPid
    // request found in the log below already carries the filled code.
    await dialog.getByRole('button', { name: '立即绑定' }).click()
    await expect(toast(page, '邀请码不能为空')).toBeVisible()
    await dialog.getByLabel('邀请码').fill('BRV0012345')
    // Ten characters go in and six stay: BRV0012345 becomes BRV001, which is the invitation code
    // of member 1.
    await expect(dialog.getByLabel('邀请码')).toHaveValue('BRV001')
    await dialog.getByRole('button', { name: '立即绑定' }).click()
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    const section = screen.getByTestId('inviter-section')
    await expect(section).toContainText('小柚子')
    // The section changes in place after the binding, without the app being opened again.
    await expect(section.getByText('添加邀请人')).toHaveCount(0)
    const [sent] = await store.received('/member/bindPid', 'POST')
    expect(sent.body).toEqual({ code: 'BRV001' })
    // Read straight from the store's data, so the binding is proven there and not just on the
    // screen. The owner of BRV001 is member 1.
    expect(store.db.member(3)?.inviter_member_id).toBe(1)
  })

  test('a refused code keeps the popup with the code', async ({ page, openApp, login, store }) => {
    // A tag of 2 is still below 3, so the inviter section and its button are shown.
    store.db.member(3)!.member_tag = 2
    const storage = await login(3)
    await openApp(page, { path: `/${CUSTOMER}`, storage })
    await frame(page).getByRole('button', { name: '添加邀请人' }).click()
    const dialog = frame(page).getByRole('dialog', { name: '绑定邀请码' })
    await dialog.getByLabel('邀请码').fill('NOPE01')
    await dialog.getByRole('button', { name: '立即绑定' }).click()
    // This code has a length the field accepts, so it reaches the store and the refusal is the
    // store's. The popup stays open with the input for the member to correct, until it is
    // dismissed by its own button.
    await expect(toast(page, '邀请码不存在')).toBeVisible()
    await expect(dialog.getByLabel('邀请码')).toHaveValue('NOPE01')
    await dialog.getByRole('button', { name: '暂不绑定' }).click()
    await expect(dialog).toBeHidden()
  })

  test('a member with an inviter never sees "添加邀请人"; one with a tag of 3 sees no inviter section', async ({ page, openApp, login }) => {
    await openApp(page, { path: `/${CUSTOMER}`, storage: await login(2) })
    await expect(frame(page).getByTestId('inviter-section')).toContainText('小柚子')
    await expect(frame(page).getByText('添加邀请人')).toHaveCount(0)

    // The same page is opened again with another member's storage. Waiting for the title with 4
    // records matters for the last check: a count of 0 would pass at once on a screen that has not
    // loaded yet.
    await openApp(page, { path: `/${CUSTOMER}`, storage: await login(1) })
    await expect(frame(page).getByTestId('invite-records-title')).toHaveText('我的邀请记录（4）')
    // Counting from 0, nth(3) is the fourth and last of the 4 records. It covers the zero case: 0
    // days left, and no points written as 0.00.
    await expect(frame(page).getByTestId('invite-record').nth(3)).toContainText('(有效期剩余天数:0)')
    await expect(frame(page).getByTestId('invite-record').nth(3)).toContainText('获得积分：0.00')
    await expect(frame(page).getByTestId('inviter-section')).toHaveCount(0)
  })

  test('without a login the invite buttons and adding an inviter ask to log in', async ({ page, openApp }) => {
    // No storage is handed over, so the app starts without a token and the figures stay at 0.
    await openApp(page, { path: `/${CUSTOMER}` })
    const screen = frame(page)
    await expect(screen.getByTestId('invite-figures')).toContainText('0已邀人数')
    await screen.getByRole('button', { name: '邀请海报' }).click()
    // Resolved again at each use, so this one locator serves both the login question cancelled
    // first and the one that the next button raises.
    const modal = page.locator('.modal-card:visible')
    await expect(modal).toContainText('请先登录后再试哦！')
    await modal.getByRole('button', { name: '取消' }).click()
    await screen.getByRole('button', { name: '添加邀请人' }).click()
    await modal.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('the QR and poster popups save their picture; the code popup copies the code', async ({ page, openApp, login, context, store }) => {
    // Both the app's copying and the test's own reading of the clipboard need these permissions,
    // granted for the origin the app is served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: store.url })
    await openApp(page, { path: `/${CUSTOMER}`, storage: await login(1) })
    const screen = frame(page)
    await screen.getByRole('button', { name: '邀请二维码' }).click()
    const qr = screen.getByRole('dialog', { name: '邀请二维码' })
    await expect(qr.getByTestId('invite-picture')).toHaveAttribute('src', `${store.url}/demo-assets/uploads/invite-qr-1.svg`)
    // Listening starts before the tap; a download that began in between would otherwise be missed
    // and the wait would time out.
    const saving = page.waitForEvent('download')
    await qr.getByRole('button', { name: '点击保存二维码' }).click()
    const download = await saving
    // The extension follows the picture's address, which ends in .svg, while the name itself does
    // not depend on the member.
    expect(download.suggestedFilename()).toBe('invite-qrcode.svg')
    await expect(toast(page, '已成功保存至相册')).toBeVisible()
    await qr.getByRole('button', { name: '关闭' }).click()
    await expect(qr).toBeHidden()

    await screen.getByRole('button', { name: '邀请海报' }).click()
    const poster = screen.getByRole('dialog', { name: '邀请海报' })
    const posterSaving = page.waitForEvent('download')
    await poster.getByRole('button', { name: '点击保存海报' }).click()
    expect((await posterSaving).suggestedFilename()).toBe('invite-poster.svg')
    // The poster is closed by tapping its picture, the QR popup above by its close button, so both
    // ways out are covered.
    await poster.getByTestId('invite-picture').click()
    await expect(poster).toBeHidden()

    await screen.getByRole('button', { name: '复制邀请码' }).click()
    const code = screen.getByRole('dialog', { name: '邀请码' })
    await expect(code.getByTestId('invite-code')).toHaveText('BRV001')
    await code.getByRole('button', { name: '点击复制' }).click()
    // Polled because the copy finishes some time after the tap, and a single read could come too
    // early.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('BRV001')
  })

  test('sharing hands on the invitation link to the home tab with the code', async ({ page, openApp, login, context, store }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: store.url })
    await openApp(page, { path: `/${CUSTOMER}`, storage: await login(1) })
    // Sharing waits for the member's records, so that the link is not built while the screen is
    // still loading.
    await expect(frame(page).getByTestId('invite-records-title')).toHaveText('我的邀请记录（4）')
    await frame(page).getByRole('button', { name: '立即分享' }).click()
    // Once this toast shows, the copy is done, so one read of the clipboard is enough.
    await expect(toast(page, '分享链接已复制')).toBeVisible()
    const link = new URL(await page.evaluate(() => navigator.clipboard.readText()))
    // The query sits inside the hash, behind the route. Here scene carries the invitation code,
    // while pid and share_member_id both carry the id of the sharing member, 1.
    expect(link.hash).toBe('#/pages/tabs/index?type=invite_code&scene=BRV001&pid=1&share_member_id=1')
  })
})
