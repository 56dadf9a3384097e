// Coupons: claiming in the coupon centre, the coupon list and what the pay popup's chooser is answered,
// redeeming typed and scanned codes in the exchange centre.
import type { Page } from '@playwright/test'
import { test, expect, loadingClosed, toastGoes, TRANSITION_MS } from './fixtures'
import QRCode from 'qrcode'

/**
 * The `:visible` part matters because a screen that is in the document but hidden may carry the
 * same class; without it the counts and `nth()` picks could include cards nobody sees.
 */
const screen = (page: Page, cls: string) => page.locator(`.${cls}:visible`)

test.describe('coupon centre', () => {
  test('a claim shows its toast, the card reads 已领取 2 s later, and the coupon is the member\'s', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    // `pausedAt: true` stops the page clock at CLOCK_START, so the 2 s between the toast and the
    // changed card pass only through `runFor`, however slow the machine is.
    await openApp(page, { path: '/pages_level/coupon-center', storage, pausedAt: true })
    const cards = screen(page, 'coupon-center').getByTestId('coupon-card')
    await expect(cards).toHaveCount(3)
    await expect(page.getByText('活动时间')).toBeVisible()
    await expect(cards.nth(0)).toContainText('10元')
    await expect(cards.nth(0)).toContainText('满50可用')
    await expect(cards.nth(0)).toContainText('剩余63张')
    await expect(cards.nth(1)).toContainText('八五折')
    await expect(cards.nth(1)).toContainText('仅限 一番赏,福袋 使用')
    await expect(cards.nth(1).getByRole('button')).toHaveText('已领取')

    // Waits for the loading box to begin closing and then moves the clock 400 ms past its fade;
    // until it is gone the tap below would not reach the card.
    await loadingClosed(page)
    await cards.nth(0).getByRole('button', { name: '立即领取' }).click()
    await expect(page.getByText('已成功领取一张 10元优惠券', { exact: true })).toBeVisible()
    // Comparing the whole list of bodies, not just its last entry, proves that exactly one claim
    // went out and that the id was sent as the number 1, not as text.
    expect((await store.received('/activity-get-free-coupon/1', 'POST')).map((r) => r.body)).toEqual([{ coupon_id: 1 }])
    // The clock has not moved since the tap, so the button must still have its old text although
    // the claim has succeeded; this shows that the change hangs on a timer and not on the answer.
    await expect(cards.nth(0).getByRole('button')).toHaveText('立即领取')
    // 2100 ms takes the clock past the 2 s with 100 ms to spare. The stock on the card then falls
    // by the one claimed, from 63 to 62.
    await page.clock.runFor(2100)
    await expect(cards.nth(0).getByRole('button')).toHaveText('已领取')
    await expect(cards.nth(0)).toContainText('剩余62张')

    // What the pay popup's chooser asks for an order of two draws of box 1 (39.90 each).
    const chooser = await fetch(`${store.url}/api/app/member-coupon-list?page=1&limit=1000&coupon_type=&expired=no&status=unused&quantity=2&game_id=1`, {
      headers: { Authorization: storage.token },
    }).then((r) => r.json())
    // `find` gives undefined when the claimed coupon is not offered, and the match below then
    // fails. Two draws cost 2 × 39.90 = 79.80, which is over the 50 the card asks for, so the full
    // 10.00 is expected as the discount.
    const claimed = chooser.data.list.find((c: any) => c.coupon_title === '10元优惠券')
    expect(claimed).toMatchObject({ coupon_type: 'money', coupon_money: '10.00', expired: 'no', discount_money: '10.00' })

    // The page loaded again starts on the clock where it stands, still stopped.
    await page.goto(`${store.url}/#/pages_level/coupon-list`)
    const listCards = screen(page, 'coupon-list').getByTestId('coupon-card')
    // The member has other coupons in the list, so the count is taken after filtering by the
    // amount: one match means the claim was stored once.
    await expect(listCards.filter({ hasText: '10元' })).toHaveCount(1)
    await expect(listCards.filter({ hasText: '10元' }).getByRole('button')).toHaveText('去使用')
  })
})

test.describe('coupon list', () => {
  test('each tab asks for its kind; the expired tab lists unused expired coupons without action', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages_level/coupon-list', storage })
    const list = screen(page, 'coupon-list')
    await expect(list.getByTestId('coupon-card')).toHaveCount(1)
    await expect(list.getByTestId('coupon-card')).toContainText('20元')
    await list.getByRole('tab', { name: '已过期' }).click()
    await expect(list.getByTestId('coupon-card')).toContainText('5元')
    await expect(list.getByTestId('coupon-card').getByRole('button')).toHaveText('已领取')
    // The log holds each request of this kind since the store was reset, the first tab's included,
    // so `at(-1)` picks the expired tab's. It has to be read before the next tab is tapped, which
    // would add a newer entry. The values are texts because they come from a query string, and
    // `coupon_type` must be present even though it is empty.
    const asked = (await store.received('/member-coupon-list', 'GET')).map((r) => r.query)
    expect(asked.at(-1)).toEqual({ page: '1', limit: '1000', coupon_type: '', expired: 'yes', status: 'unused' })
    await list.getByRole('tab', { name: '折扣券' }).click()
    await expect(list.getByTestId('coupon-card')).toContainText('八五折')
    await list.getByRole('button', { name: '去使用' }).click()
    await expect(page).toHaveURL(/#\/pages\/tabs\/index/)
  })
})

test.describe('exchange centre', () => {
  test.beforeEach(async ({ page }) => {
    // The scanner plays what the test queues: a text, or { cancel: true }.
    await page.addInitScript(() => {
      const w = window as unknown as { __scanQueue: unknown[]; __brelvoScannerDouble: unknown }
      // The queue lives in the page's window and starts empty in every document that loads, so
      // scans can be queued only after `openApp` has finished.
      w.__scanQueue = []
      w.__brelvoScannerDouble = {
        scanCode: () => {
          const next = w.__scanQueue.shift() as { cancel?: boolean } | string | undefined
          // A queued `{ cancel: true }` rejects with `{ cancelled: true }`; a text resolves as it
          // stands. An exhausted queue resolves the empty text, so a scan a test forgot to queue
          // looks the same as a code that was read as empty.
          return next && typeof next === 'object' && next.cancel ? Promise.reject({ cancelled: true }) : Promise.resolve(next ?? '')
        },
      }
    })
  })

  // The items are copied into the page by `evaluate`, so they must be plain data: texts or simple
  // objects, no functions. Scans are handed out in the order they were queued, one per tap.
  const queueScan = (page: Page, ...items: unknown[]) =>
    page.evaluate((xs) => { (window as unknown as { __scanQueue: unknown[] }).__scanQueue.push(...xs) }, items)

  test('a typed code is sent trimmed, redeemed once and listed; an empty one is refused before sending', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages_level/exchange-center', storage, pausedAt: true })
    const ex = screen(page, 'exchange-center')
    await expect(ex.getByTestId('exchange-row')).toHaveCount(2)
    await loadingClosed(page)
    const input = ex.getByPlaceholder('请输入兑换码/口令')

    await input.fill('   ')
    await ex.getByRole('button', { name: '立即兑换' }).click()
    // Moves the clock 2400 ms (2 s and the fade) until the toast is gone, as it would take the
    // next tap. That nothing was sent is proved further down, where the store's list holds only
    // the good code.
    await toastGoes(page, '兑换码/口令不能为空')

    await input.fill(' AB1 ')
    await ex.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.getByText('兑换成功，获得 一张优惠券', { exact: true })).toBeVisible()
    // One entry covers two rules: the blank attempt above never reached the store, and " AB1 "
    // went out without its spaces.
    expect((await store.received('/coupon-card-exchange', 'POST')).map((r) => r.body)).toEqual([{ sn: 'AB1' }])
    await expect(input).toHaveValue('')
    // The history is loaded again after a success: the two rows from the start become three, with
    // the new one last.
    await expect(ex.getByTestId('exchange-row')).toHaveCount(3)
    await expect(ex.getByTestId('exchange-row').last()).toContainText('兑换专享优惠券')
    await expect(ex.getByTestId('exchange-row').last()).toContainText('+优惠券一张')
    await toastGoes(page, '兑换成功，获得 一张优惠券')
    await loadingClosed(page)

    // The same code a second time is refused by the store's answer, not by the page. The field
    // then keeps the text, whereas a success empties it.
    await input.fill('AB1')
    await ex.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.getByText('兑换码已被使用', { exact: true })).toBeVisible()
    await expect(input).toHaveValue('AB1')

    // Sixteen letters go in and twelve remain, A to L: the typed field cuts at 12 characters.
    await input.fill('ABCDEFGHIJKLMNOP')
    await expect(input).toHaveValue('ABCDEFGHIJKL')
  })

  test('a scanned store code asks first and sends the code after its tag; other outcomes only tell', async ({ page, openApp, login, store }) => {
    const storage = await login(1)
    await openApp(page, { path: '/pages_level/exchange-center', storage, pausedAt: true })
    const ex = screen(page, 'exchange-center')
    await expect(ex.getByTestId('exchange-row')).toHaveCount(2)
    await loadingClosed(page)

    // The first five characters are the tag, so "58QMTX1" leaves "X1", which is what the question
    // shows and what is sent as `sn`.
    await queueScan(page, '58QMTX1')
    await ex.getByTestId('scan').click()
    // A locator is looked up anew on each use, so this one serves for each question asked later in
    // the test.
    const box = page.getByTestId('pmx-confirm')
    await expect(box).toContainText('扫码成功')
    await expect(box).toContainText('优惠券-密钥：X1')
    await box.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.getByText('兑换成功，获得 一张优惠券', { exact: true })).toBeVisible()
    expect((await store.received('/coupon-card-exchange', 'POST')).map((r) => r.body)).toEqual([{ sn: 'X1' }])
    // The toast takes every tap for its 2 s; the list is loaded again meanwhile.
    await expect(ex.getByTestId('exchange-row')).toHaveCount(3)
    await page.clock.runFor(2000 + TRANSITION_MS)
    await expect(page.getByText('兑换成功，获得 一张优惠券', { exact: true })).toBeHidden()
    await loadingClosed(page)

    // "取消" sends nothing.
    await queueScan(page, '58QMTX2')
    await ex.getByTestId('scan').click()
    await expect(box).toContainText('优惠券-密钥：X2')
    // The proof that nothing was sent comes with the next code: the store's list there goes from
    // X1 straight to the long one, with no X2 between them.
    await box.getByRole('button', { name: '取消' }).click()
    await page.clock.runFor(TRANSITION_MS)
    await expect(box).toBeHidden()

    // A scanned code is sent as it was read: neither trimmed nor cut like a typed one.
    await queueScan(page, '58QMT ABCDEFGHIJKLMNOP ')
    await ex.getByTestId('scan').click()
    // Text matching folds white space and this text ends before the last space, so only the body
    // checked below proves that both outer spaces are kept. That code has 18 characters, 6 more
    // than the typed field would take.
    await expect(box).toContainText('优惠券-密钥： ABCDEFGHIJKLMNOP')
    await box.getByRole('button', { name: '立即兑换' }).click()
    // Polled because nothing on screen is awaited after the tap, so the request may still be on
    // its way when the store is first asked.
    await expect.poll(async () => (await store.received('/coupon-card-exchange', 'POST')).map((r) => r.body))
      .toEqual([{ sn: 'X1' }, { sn: ' ABCDEFGHIJKLMNOP ' }])
    await page.clock.runFor(2000 + TRANSITION_MS)
    await loadingClosed(page)

    // Three ways a scan ends without a question: a text without the tag, an empty text, and a scan
    // the user gave up. Each has its own notice.
    for (const [scan, notice] of [['HELLO', '非平台专用二维码'], ['', '二维码错误或非平台专用二维码'], [{ cancel: true }, '取消扫码']] as const) {
      await queueScan(page, scan)
      await ex.getByTestId('scan').click()
      await expect(page.getByTestId('pmx-tip')).toHaveText(notice)
      // The notice stays 1.5 s, then fades.
      await page.clock.runFor(1400)
      await expect(page.getByTestId('pmx-tip')).toHaveText(notice)
      // Together with the 1400 ms above this makes 1500 ms, the notice's whole time, plus 400 ms
      // for its fade. The check in between shows that it did not leave early.
      await page.clock.runFor(100 + TRANSITION_MS)
      await expect(page.getByTestId('pmx-tip')).toBeHidden()
    }
    // Still the two from before, X1 and the long code: none of the three notices came with a
    // request.
    expect(await store.received('/coupon-card-exchange', 'POST')).toHaveLength(2)
  })
})

test.describe('exchange centre in a browser without a barcode detector', () => {
  test.beforeEach(async ({ page }) => {
    // No detector and no camera: the scanner asks for a picture and reads it with its own code reader.
    await page.addInitScript(() => {
      delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector
      // `mediaDevices` is undefined where a browser does not offer it, and assigning to it would
      // then throw before the app starts.
      if (navigator.mediaDevices) {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no camera', 'NotFoundError'))
      }
    })
  })

  test('a chosen picture of a store QR code is read, asked about and redeemed; the reader loads only for it', async ({ page, openApp, login, store }) => {
    const readerAsks: string[] = []
    // Attached before the app opens, so a reader fetched along with the start would be noticed.
    // The pattern allows a build hash between the name and ".js".
    page.on('request', (r) => { if (/code-reader[^/]*\.js$/.test(r.url())) readerAsks.push(r.url()) })
    await openApp(page, { path: '/pages_level/exchange-center', storage: await login(1) })
    const ex = screen(page, 'exchange-center')
    await expect(ex.getByTestId('exchange-row')).toHaveCount(2)
    await loadingClosed(page)
    // Empty after the screen has opened and exactly one entry after the picture was read: the
    // reader's code is fetched on first need.
    expect(readerAsks).toEqual([])

    // The seven characters fit the smallest QR code, 21 modules wide. With a margin of 4 on both
    // sides and 8 pixels per module the picture is (21 + 8) × 8 = 232 pixels square.
    const picture = await QRCode.toBuffer('58QMTX1', { type: 'png', margin: 4, scale: 8 })
    // The wait starts before the tap and is awaited after it; begun later, it could miss a chooser
    // that opened at once.
    const chooser = page.waitForEvent('filechooser')
    await ex.getByTestId('scan').click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    const box = page.getByTestId('pmx-confirm')
    await expect(box).toContainText('优惠券-密钥：X1')
    expect(readerAsks).toHaveLength(1)
    await box.getByRole('button', { name: '立即兑换' }).click()
    await expect(page.getByText('兑换成功，获得 一张优惠券', { exact: true })).toBeVisible()
    expect((await store.received('/coupon-card-exchange', 'POST')).map((r) => r.body)).toEqual([{ sn: 'X1' }])
  })

  test('a picture without a code says so and sends nothing', async ({ page, openApp, login, store }) => {
    await openApp(page, { path: '/pages_level/exchange-center', storage: await login(1) })
    const ex = screen(page, 'exchange-center')
    await loadingClosed(page)
    // Dark and light modules are both opaque white, so this is a valid PNG of normal size in which
    // no code can be found.
    const blank = await QRCode.toBuffer('x', { type: 'png', color: { dark: '#ffffffff', light: '#ffffffff' } })
    const chooser = page.waitForEvent('filechooser')
    await ex.getByTestId('scan').click()
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
    // The same notice as for a scan that read an empty text.
    await expect(page.getByTestId('pmx-tip')).toHaveText('二维码错误或非平台专用二维码')
    expect(await store.received('/coupon-card-exchange', 'POST')).toHaveLength(0)
  })
})
