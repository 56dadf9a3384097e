/*
 * Exercises picture downloading and saving without a network or a real browser download. Each test
 * builds an environment whose fetch gives a prepared answer and whose blob addresses are numbered,
 * then passes it as the last argument. The address rule is checked alone first, then downloads,
 * then the save step, which accepts only the kind of blob address a download returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { downloadFile, downloadableUrl, saveImageToPhotosAlbum, type SavePictureEnv } from './save-picture'

/**
 * Builds the fake environment, returning the fetch spy and the collected blobs beside it for
 * assertions. `answer` runs anew on each fetch, so a response body is not shared between calls.
 */
function env(answer: () => Promise<Response>, origin = 'http://127.0.0.1:8787') {
  const fetch = vi.fn(answer)
  const created: Blob[] = []
  const e: SavePictureEnv = {
    fetch: fetch as unknown as typeof globalThis.fetch,
    location: { href: `${origin}/#/pages_level/customer`, origin },
    document,
    // The blob is stored before the address is made, so numbering starts at 1: the first file gets
    // "blob:<origin>/1" and sits at `created[0]`.
    createObjectURL: (blob) => { created.push(blob); return `blob:${origin}/${created.length}` },
    revokeObjectURL: vi.fn(),
  }
  return { e, fetch, created }
}

describe('which addresses may be downloaded', () => {
  // Relative paths resolve against the app's href, so "/demo-assets/..." takes on the app's origin
  // and passes even over http. Port and scheme are part of that origin.
  it.each([
    ['https on any host', 'https://cdn.example.com/qr.png', true],
    ['http on another host', 'http://cdn.example.com/qr.png', false],
    ['a path on the app\'s own host', '/demo-assets/uploads/invite-qr-1.svg', true],
    ['http on the app\'s own host', 'http://127.0.0.1:8787/a.png', true],
    ['javascript:', 'javascript:alert(1)', false],
    ['data:', 'data:image/png;base64,AAAA', false],
    ['file:', 'file:///etc/passwd', false],
  ])('%s', (_name, url, ok) => {
    expect(downloadableUrl(url, { href: 'http://127.0.0.1:8787/', origin: 'http://127.0.0.1:8787' }) !== null).toBe(ok)
  })
})

describe('downloading a picture', () => {
  it('answers 200 with a local address of the file, fetched without cookies', async () => {
    const { e, fetch, created } = env(async () => new Response('<svg/>', { status: 200, headers: { 'Content-Type': 'image/svg+xml' } }))
    const res = await downloadFile('https://cdn.example.com/qr.svg', e)
    expect(res).toEqual({ statusCode: 200, tempFilePath: 'blob:http://127.0.0.1:8787/1' })
    expect(fetch).toHaveBeenCalledWith('https://cdn.example.com/qr.svg', { credentials: 'omit' })
    expect(await created[0].text()).toBe('<svg/>')
  })

  it('reports another status without a file', async () => {
    // With a status other than 200 the body is not turned into a blob, hence the empty path. The
    // promise still resolves; only refused addresses and failed requests reject.
    const { e } = env(async () => new Response('gone', { status: 404 }))
    expect(await downloadFile('https://cdn.example.com/qr.svg', e)).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it('refuses an http address of another host before asking the network', async () => {
    const { e, fetch } = env(async () => new Response(''))
    await expect(downloadFile('http://cdn.example.com/qr.png', e)).rejects.toEqual({ errMsg: 'downloadFile:fail 只能下载 https 地址' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('turns a network failure into an error record', async () => {
    // Throwing inside the async answer gives a rejected fetch, whose message ends up after the
    // "downloadFile:fail" prefix.
    const { e } = env(async () => { throw new TypeError('Failed to fetch') })
    await expect(downloadFile('https://cdn.example.com/qr.png', e)).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' })
  })
})

describe('saving to the album', () => {
  it('hands the file to the browser download under its name and leaves nothing in the page', async () => {
    const { e } = env(async () => new Response(''))
    const clicked: Array<{ href: string; download: string }> = []
    // The stub records the link at the moment of the click, since the link is removed right
    // afterwards. It is a `function` rather than an arrow so that `this` is the clicked anchor.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await saveImageToPhotosAlbum('blob:http://127.0.0.1:8787/1', 'invite-qrcode.svg', e)
    expect(clicked).toEqual([{ href: 'blob:http://127.0.0.1:8787/1', download: 'invite-qrcode.svg' }])
    // The link has already left the document when the promise resolves, while the blob address is
    // released by a later timer that this test does not wait for.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    spy.mockRestore()
  })

  it('refuses anything but a downloaded file', async () => {
    const { e } = env(async () => new Response(''))
    // The "blob:" prefix is checked before any link is created, so even an https address that
    // could be downloaded is rejected here.
    await expect(saveImageToPhotosAlbum('https://cdn.example.com/qr.png', 'x', e)).rejects.toHaveProperty('errMsg')
  })
})
