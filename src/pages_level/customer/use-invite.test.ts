/*
 * Runs useInvite against a fake message layer, fake dependencies and a fake album, with the login
 * kept in the real $db. The screen helper reads the stored login and loads once before handing
 * over, so a test that needs a login must call loggedIn first. Most outcomes are read from seen, a
 * log of the messages in the order they were raised, and the rest from the mocks and the album's
 * records.
 */
import { describe, expect, it, vi } from 'vitest'
import { $db } from '@/storage'
import { KEY_MEMBER, KEY_TOKEN } from '@/storage-keys'
import { createFakeAlbum } from '@/platform/save-picture'
import type { ZdAssistApi } from '@/components/types'
import { inviterCase, useInvite, type InviteDeps } from './use-invite'

/**
 * Each message call appends one tagged string to seen, so a test can compare texts and order in a
 * single assertion. The answer parameter decides what the modal resolves to.
 */
function fakeZd(answer: 'confirm' | 'cancel' = 'confirm') {
  const seen: string[] = []
  const zd = {
    showLoading: (t?: string) => seen.push(`loading:${t ?? ''}`),
    hideLoading: () => seen.push('hide'),
    showToast: (m: unknown) => seen.push(`toast:${String(m)}`),
    showToastError: (m: unknown) => seen.push(`error:${String(m)}`),
    showToastSuccess: (m: unknown) => seen.push(`success:${String(m)}`),
    openModal: vi.fn(async (title: string, content: string) => { seen.push(`modal:${title}|${content}`); return answer }),
  } as unknown as ZdAssistApi
  return { zd, seen }
}

const DATA = { invite_code: 'BRV004', mpcode_url: 'https://cdn.example/qr.png', poster_url: 'https://cdn.example/poster.png', invite_records: [] }

/**
 * Values in over replace the defaults, since they are spread last. The album is a separate
 * parameter because tests also inspect its downloads and saved lists.
 */
function deps(over: Partial<InviteDeps> = {}, album = createFakeAlbum()) {
  const later: Array<() => void> = []
  const d: InviteDeps = {
    db: $db,
    get: vi.fn(async () => ({ ...DATA })),
    bindInviterCode: vi.fn(async () => null),
    integralName: () => '',
    pageTo: vi.fn(),
    back: vi.fn(),
    generateShareData: vi.fn((title, imageUrl, path, query) => ({ title: String(title), imageUrl: String(imageUrl ?? ''), path: `${path}?${new URLSearchParams(query as Record<string, string>)}` })),
    copy: vi.fn(async () => true),
    album,
    openSettings: vi.fn(),
    // Collects the callback instead of waiting, so a test runs the delayed step by hand.
    later: (fn) => { later.push(fn) },
    ...over,
  }
  return { d, album, later }
}

/**
 * Stores both the token, which decides whether there is a login, and the member, whose tag and id
 * the screen uses.
 */
function loggedIn(member: Record<string, unknown> = { id: 4, member_tag: 1 }) {
  $db.set(KEY_TOKEN, 'Bearer t')
  $db.set(KEY_MEMBER, member as never)
}

/**
 * Follows the order the screen needs: readStored for the login, then getData for the invitation
 * data.
 */
async function screen(over: Partial<InviteDeps> = {}, album = createFakeAlbum(), answer: 'confirm' | 'cancel' = 'confirm') {
  const z = fakeZd(answer)
  const x = deps(over, album)
  const s = useInvite(() => z.zd, x.d)
  s.readStored()
  await s.getData()
  // Drops the messages of the first load. The array is emptied in place because the fake keeps
  // pushing to this same one. The mocks' call counts are not reset.
  z.seen.length = 0
  return { ...z, ...x, s }
}

describe('the inviter section', () => {
  // The rows follow the order of the checks: an inviter wins over everything, then a missing
  // login, and only then does the tag count, with 3 as the first value that hides the add row.
  it.each([
    ['an inviter, whatever the tag', { inviter: { nickname: '小柚子' } }, true, { member_tag: 1 }, 'inviter'],
    ['an inviter and a tag of 4', { inviter: { nickname: '小柚子' } }, true, { member_tag: 4 }, 'inviter'],
    ['logged in with a tag below 3', {}, true, { member_tag: 2 }, 'add'],
    ['logged in with a tag of 3', {}, true, { member_tag: 3 }, 'none'],
    ['logged in without a tag', {}, true, {}, 'none'],
    ['not logged in', {}, false, {}, 'login'],
  ] as const)('%s', (_name, data, login, member, expected) => {
    expect(inviterCase(data, login, member)).toBe(expected)
  })
})

describe('binding an inviter code', () => {
  it('sends the code without blanks, closes the popup and loads again', async () => {
    loggedIn()
    const { s, d, seen } = await screen()
    s.openCodePop()
    s.onKeyVinInput('  BRV001 ')
    expect(s.inviteCode.value).toBe('BRV001')
    await s.submitPopup()
    expect(d.bindInviterCode).toHaveBeenCalledWith({ code: 'BRV001' })
    // The third entry comes from the reload: getData shows its loading at once, before the finally
    // block of the submit logs its hide.
    expect(seen.slice(0, 3)).toEqual(['loading:绑定中', 'success:绑定成功', 'loading:'])
    expect(s.showPopup.value).toBe(false)
    expect(s.inviteCode.value).toBe('')
    // One call from the screen helper and one from the reload after binding.
    expect(d.get).toHaveBeenCalledTimes(2)
  })

  it('an empty code shows "邀请码不能为空" and sends nothing', async () => {
    loggedIn()
    const { s, d, seen } = await screen()
    // Blanks are trimmed away on input, so the submit sees an empty code and stops before any
    // loading shows.
    s.onKeyVinInput('   ')
    await s.submitPopup()
    expect(seen).toEqual(['toast:邀请码不能为空'])
    expect(d.bindInviterCode).not.toHaveBeenCalled()
  })

  it('a refused code keeps the popup open with the code', async () => {
    loggedIn()
    // Rejects with a plain string, which the fake logs unchanged after its error tag.
    const { s, seen } = await screen({ bindInviterCode: vi.fn(async () => { throw '邀请码不存在' }) })
    s.openCodePop()
    s.onKeyVinInput('ZZZ999')
    await s.submitPopup()
    // The hide comes last because it sits in the finally block, after the error toast.
    expect(seen).toEqual(['loading:绑定中', 'error:邀请码不存在', 'hide'])
    expect(s.showPopup.value).toBe(true)
    expect(s.inviteCode.value).toBe('ZZZ999')
  })
})

describe('the share popups', () => {
  it('without a login, the three buttons open the login prompt and its confirm goes to login', async () => {
    const { s, d, seen } = await screen()
    s.openPop('qrcode', DATA.mpcode_url)
    await Promise.resolve()
    expect(s.showPop.value).toBe(false)
    expect(seen).toEqual(['modal:提示|请先登录后再试哦！'])
    // openPop returns nothing to await, so the test polls until the modal's answer has led to the
    // login page.
    await vi.waitFor(() => expect(d.pageTo).toHaveBeenCalledWith('/pages/login/login'))
  })

  it('a tap on the overlay hides the popup but keeps what it showed; the close icon clears it', async () => {
    loggedIn()
    const { s } = await screen()
    s.openPop('code', 'BRV004')
    // A code fills cur_code and leaves cur_url empty; a picture does the reverse.
    expect([s.cur_type.value, s.cur_code.value, s.cur_url.value]).toEqual(['code', 'BRV004', ''])
    s.hidePop()
    expect([s.showPop.value, s.cur_code.value]).toEqual([false, 'BRV004'])
    s.openPop('poster', DATA.poster_url)
    s.closePop()
    expect([s.cur_type.value, s.cur_url.value]).toEqual(['', ''])
  })

  it('copying puts the code on the clipboard; no code, no copy', async () => {
    loggedIn()
    const { s, d } = await screen()
    s.openPop('code', 'BRV004')
    await s.copyCode()
    // An undefined value is stored as an empty string, so the second copy stops early and the call
    // count stays at 1.
    s.openPop('code', undefined)
    await s.copyCode()
    expect(d.copy).toHaveBeenCalledTimes(1)
    expect(d.copy).toHaveBeenCalledWith('BRV004')
  })
})

describe('saving a picture', () => {
  it('downloads the shown picture and saves it', async () => {
    loggedIn()
    const { s, album, seen } = await screen()
    s.openPop('poster', DATA.poster_url)
    await s.longTap()
    expect(album.downloads).toEqual([DATA.poster_url])
    // The name is built from the popup kind and the ending of the picture's address.
    expect(album.saved).toEqual([{ filePath: 'blob:test/1', name: 'invite-poster.png' }])
    expect(seen).toEqual(['loading:保存中', 'hide', 'success:已成功保存至相册'])
  })

  // One row for each way a save can fail after permission is granted. In all three the loading is
  // hidden before the error shows, and thrown values appear as JSON after their prefix.
  it.each([
    ['a status other than 200', { status: 404 }, ['loading:保存中', 'hide', 'error:保存失败，请重试']],
    ['a failed download', { downloadFails: true }, ['loading:保存中', 'hide', 'error:载入失败：{"errMsg":"downloadFile:fail network"}']],
    ['a failed save', { saveFails: true }, ['loading:保存中', 'hide', 'error:保存失败：{"errMsg":"saveImageToPhotosAlbum:fail cancel"}']],
  ])('reports %s', async (_name, options, expected) => {
    loggedIn()
    const { s, seen } = await screen({}, createFakeAlbum(options))
    s.openPop('qrcode', DATA.mpcode_url)
    await s.longTap()
    expect(seen).toEqual(expected)
  })

  it('a refused album asks for the permission and opens the settings 3 s later', async () => {
    loggedIn()
    // Permission is asked for before anything is fetched, so neither a download nor a loading
    // message appears.
    const { s, d, seen, album, later } = await screen({}, createFakeAlbum({ granted: false }))
    s.openPop('qrcode', DATA.mpcode_url)
    await s.longTap()
    expect(seen).toEqual(['error:请授权保存至相册的权限'])
    expect(album.downloads).toEqual([])
    // Stands in for the 3 seconds passing.
    later.forEach((fn) => fn())
    expect(d.openSettings).toHaveBeenCalledTimes(1)
  })

  it('a QR popup without a picture saves nothing, and nothing at all without a kind', async () => {
    loggedIn()
    // The empty answer has no mpcode_url. The first tap gets past the kind check and stops at the
    // empty address; after closePop there is no kind, so the second stops sooner.
    const { s, album, seen } = await screen({ get: vi.fn(async () => ({})) })
    s.openPop('qrcode', s.shareData.value.mpcode_url)
    expect(s.cur_url.value).toBe('')
    await s.longTap()
    s.closePop()
    await s.longTap()
    expect(album.downloads).toEqual([])
    expect(seen).toEqual([])
  })
})

describe('the share hook', () => {
  it('answers only the share button, with the code and the member as pid', async () => {
    loggedIn({ id: 4, member_tag: 1 })
    const { s, d } = await screen()
    expect(s.shareMessage(false)).toBeUndefined()
    // The fake joins path and query in the order of the keys, so this also pins type, scene, pid.
    expect(s.shareMessage(true)?.path).toBe('/pages/tabs/index?type=invite_code&scene=BRV004&pid=4')
    expect(d.generateShareData).toHaveBeenCalledWith('邀请好友，赚积分赢奖励', null, '/pages/tabs/index', { type: 'invite_code', scene: 'BRV004', pid: 4 })
  })

  it('carries an empty pid without a stored member', async () => {
    // No member is stored here and the answer has no code, so both scene and pid fall back to an
    // empty string.
    const { s, d } = await screen({ get: vi.fn(async () => ({})) })
    s.shareMessage(true)
    expect(d.generateShareData).toHaveBeenCalledWith('邀请好友，赚积分赢奖励', null, '/pages/tabs/index', { type: 'invite_code', scene: '', pid: '' })
  })
})
