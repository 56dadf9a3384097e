// The address book, the address form with its region picker, and deleting, against the demo store.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, toastGoes, TRANSITION_MS, type LoginEntries } from './fixtures'

/**
 * LIST_ROUTE is the screen's address in the app, LIST the store path whose requests are counted.
 * They name different things and cannot be swapped.
 */
const LIST_ROUTE = '/pages/address/address-list'
const LIST = '/member-address-list'

/**
 * The :visible filter leaves out a screen that is in the page but hidden, so book() and form()
 * answer for what the user can see.
 */
const screenOf = (page: Page, cls: string) => page.locator(`.${cls}:visible`)
const book = (page: Page) => screenOf(page, 'address-list')
const form = (page: Page) => screenOf(page, 'address-edit')
const rows = (page: Page) => book(page).getByTestId('address-row')
const modal = (page: Page) => page.locator('.modal-card')
const picker = (page: Page) => page.getByTestId('region-picker')
/**
 * The columns count from 0: province, city, district.
 */
const column = (page: Page, i: number) => picker(page).locator('.van-picker-column').nth(i)
const chosenIn = (page: Page, i: number) => column(page, i).locator('.van-picker-column__item--selected')

/** A value the address form exposes (the end-to-end build is a development build, which keeps the instance on its elements). */
function formState(page: Page, name: string): Promise<unknown> {
  // The function runs in the browser and cannot see variables out here, so the name goes in as an
  // argument.
  return page.evaluate((n) => {
    const el = document.querySelector('.address-edit') as any
    let inst = el?.__vueParentComponent
    // Climbs from the component that owns the element to the nearest ancestor exposing the name.
    // If there is none, inst ends up null and the result is undefined.
    while (inst && !(inst.exposed && n in inst.exposed)) inst = inst.parent
    const v = inst?.exposed?.[n]
    // A ref is unwrapped by hand, as the exposed object may hold the ref itself and not its value.
    const value = v && typeof v === 'object' && '__v_isRef' in v ? v.value : v
    // The JSON round trip turns a reactive object into plain data that can leave the browser.
    // undefined is handled first, because JSON.parse would throw on it.
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  }, name)
}

/** A new form shows 200 ms after its region data is in: on the stopped clock, once it is, the clock moves on. */
async function newFormShown(page: Page): Promise<void> {
  // Three entries, for province, city and district, mean the region data is in. The poll waits in
  // real time, so it works while the page's clock stands still.
  await expect.poll(() => formState(page, 'defaultValue')).toHaveLength(3)
  // This has to follow the poll: time run before the data is in would be spent before the 200 ms
  // begin, and the form would stay hidden on the stopped clock.
  await page.clock.runFor(200)
  await expect(form(page).getByRole('button', { name: '保存' })).toBeVisible()
}

/**
 * Fits only a member with exactly two addresses; the test of the empty book therefore opens the
 * screen itself.
 */
async function openBook(page: Page, openApp: (p: Page, o?: any) => Promise<void>, who: LoginEntries): Promise<void> {
  await openApp(page, { path: LIST_ROUTE, storage: { token: who.token, member: who.member }, pausedAt: true })
  await expect(rows(page)).toHaveCount(2)
  // With the clock stopped the loading box does not go by itself, and the tests click as soon as
  // this returns.
  await loadingClosed(page)
}

test.describe('address book', () => {
  test('adds an address: the checks in their order, the region picker, then back to a reloaded list', async ({ page, openApp, store, login }) => {
    await openBook(page, openApp, await login(1))
    await expect(rows(page).first()).toContainText('138****8000')
    await expect(rows(page).first().getByTestId('address-default')).toHaveText('默认地址')
    await book(page).getByRole('button', { name: '新增收货地址' }).click()
    await expect(form(page).getByText('新增地址')).toBeVisible()
    await newFormShown(page)

    const save = form(page).getByRole('button', { name: '保存' })
    await save.click()
    // The four checks come one at a time: each save reports the first problem left, and the test
    // then mends just that one.
    await toastGoes(page, '收件人不能为空')
    await form(page).getByPlaceholder('请输入收件人名称').fill('王五')
    await save.click()
    await toastGoes(page, '手机号码不能为空')
    // Ten digits, one short. That is enough to pass the check for an empty number, so the next
    // complaint is about the detailed address, and the format is refused only after that.
    await form(page).getByPlaceholder('请输入手机号码').fill('1370000111')
    await save.click()
    await toastGoes(page, '详细地址不能为空')
    await form(page).getByPlaceholder('请输入详细地址信息').fill('东华门大街 1 号')
    await save.click()
    await toastGoes(page, '手机号码格式错误')
    await form(page).getByPlaceholder('请输入手机号码').fill('13700001111')
    // Four saves so far, all stopped in the form: the store has received nothing.
    expect(await store.received('/member-address-save', 'POST')).toHaveLength(0)

    // A new address opens the picker on the first province, city and district.
    await form(page).getByTestId('region-row').click()
    await expect(chosenIn(page, 0)).toHaveText('北京市')
    // Beijing is a municipality, so its name stands in both the province and the city column; the
    // column index tells the two apart.
    await expect(chosenIn(page, 1)).toHaveText('北京市')
    await expect(chosenIn(page, 2)).toHaveText('东城区')
    await picker(page).getByRole('button', { name: '确定' }).click()
    // On the stopped clock the picker's closing transition has to be run by hand before the form
    // beneath is used.
    await page.clock.runFor(TRANSITION_MS)
    await expect(form(page).getByTestId('region-row').locator('input')).toHaveValue('北京市-北京市-东城区')
    await form(page).getByTestId('set-default').click()

    await save.click()
    await expect(page.getByText('保存成功')).toBeVisible()
    const [sent] = await store.received('/member-address-save', 'POST')
    // toEqual compares the whole body, so an extra field would fail too. A new address goes out
    // with id null, and the tap on the default switch becomes isdefault 1.
    expect(sent.body).toEqual({
      name: '王五', phone: '13700001111', address: '东华门大街 1 号', province: '北京市', city: '北京市', district: '东城区', isdefault: 1, id: null,
    })
    // Covers the wait between the success toast and the return to the list.
    await page.clock.runFor(2000)
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).first()).toContainText('王五')
    // The member had a default address before. One badge among three rows, with the new address on
    // top, shows that the old default gave way.
    await expect(rows(page).getByTestId('address-default')).toHaveCount(1)
  })

  test('edits an address: the picker opens at its region, and another province resets city and district', async ({ page, openApp, store, login }) => {
    await openBook(page, openApp, await login(1))
    // The row is found by its address, so the test does not depend on the order of the list.
    await rows(page).filter({ hasText: '文三路 188 号' }).getByRole('button', { name: '编辑' }).click()
    await expect(form(page).getByText('编辑地址')).toBeVisible()
    await expect(form(page).getByTestId('region-row').locator('input')).toHaveValue('浙江省-杭州市-西湖区')
    await expect(form(page).getByPlaceholder('请输入收件人名称')).toHaveValue('林小柚')
    await loadingClosed(page)

    await form(page).getByTestId('region-row').click()
    await expect(chosenIn(page, 0)).toHaveText('浙江省')
    await expect(chosenIn(page, 1)).toHaveText('杭州市')
    await expect(chosenIn(page, 2)).toHaveText('西湖区')
    // Only the province is tapped; city and district then jump to the first entries of the new
    // province, 成都市 and 锦江区, instead of keeping the old choice.
    await column(page, 0).getByRole('button', { name: '四川省', exact: true }).click()
    await expect(chosenIn(page, 0)).toHaveText('四川省')
    await expect(chosenIn(page, 1)).toHaveText('成都市')
    await expect(chosenIn(page, 2)).toHaveText('锦江区')
    await picker(page).getByRole('button', { name: '确定' }).click()
    await page.clock.runFor(TRANSITION_MS)
    await expect(form(page).getByTestId('region-row').locator('input')).toHaveValue('四川省-成都市-锦江区')

    await form(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    // The store is asked by route pattern, while the record keeps the real path, which is how the
    // next line can check the id.
    const [sent] = await store.received('/member-address-update/:id', 'POST')
    expect(sent.path).toBe('/member-address-update/1')
    // The id travels as the string '1', not as a number, and toMatchObject compares strictly.
    // Fields not listed here are left unchecked.
    expect(sent.body).toMatchObject({ id: '1', province: '四川省', city: '成都市', district: '锦江区', isdefault: 1 })
    await page.clock.runFor(2000)
    // The street part is unchanged beside the new region. The list joins the parts with spaces,
    // where the form uses hyphens.
    await expect(rows(page).filter({ hasText: '四川省 成都市 锦江区 文三路 188 号' })).toHaveCount(1)
  })

  test('deletes only on confirm and reloads the list 2 s later', async ({ page, openApp, store, login }) => {
    await openBook(page, openApp, await login(1))
    // A locator is looked up anew at each use, so this means whichever row is second at that
    // moment, not one fixed address.
    const second = rows(page).nth(1)
    await second.getByRole('button', { name: '删除' }).click()
    await expect(modal(page).getByText('确定要删除当前选择地址吗？')).toBeVisible()
    await modal(page).getByRole('button', { name: '关闭' }).click()
    await page.clock.runFor(TRANSITION_MS)
    await expect(rows(page)).toHaveCount(2)
    // Buttons are locked while a deletion is under way, so an enabled one shows that closing the
    // dialog started none.
    await expect(second.getByRole('button', { name: '编辑' })).toBeEnabled()
    expect(await store.received('/member-address-delete/:id', 'POST')).toHaveLength(0)

    await second.getByRole('button', { name: '删除' }).click()
    // Counted before the confirmation, so that any reload the deletion sets off shows as a
    // difference from this number.
    const before = (await store.received(LIST, 'GET')).length
    await modal(page).getByRole('button', { name: '删除', exact: true }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    expect((await store.received('/member-address-delete/:id', 'POST')).map((r) => r.path)).toEqual(['/member-address-delete/2'])
    // The remaining row is locked too, from the deletion until the list has been read again.
    await expect(rows(page).first().getByRole('button', { name: '编辑' })).toBeDisabled()
    // 1999 ms must bring no reload and the one millisecond after it must, which pins the delay to
    // exactly 2000 ms.
    await page.clock.runFor(1999)
    expect((await store.received(LIST, 'GET')).length).toBe(before)
    await page.clock.runFor(1)
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first().getByRole('button', { name: '编辑' })).toBeEnabled()
  })

  test('an empty book says "暂无收货地址"', async ({ page, openApp, login }) => {
    // Member 2 has no address in the demo data.
    const who = await login(2)
    await openApp(page, { path: LIST_ROUTE, storage: { token: who.token, member: who.member } })
    await expect(book(page).getByText('暂无收货地址')).toBeVisible()
    // The end-of-list line belongs to a list with rows and must not appear beside the empty text.
    await expect(book(page).getByText('没有更多了')).toHaveCount(0)
  })
})
