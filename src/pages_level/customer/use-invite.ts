// The invite screen: the invitation figures, the inviter section, binding a code, the share, QR, poster
// and code popups, and saving a picture to the album.
import { computed, ref } from 'vue'
import { App, type SharePayload } from '@/App'
import { $db, storedMember, storedToken, type Db } from '@/storage'
import { bindInviterCode, get } from '@/request'
import { isEmpty } from '@/helpers/empty'
import { isRecord, type InviteReward, type Member } from '@/models'
import { setClipboardData } from '@/platform/clipboard'
import { authorizeAlbum, downloadFile, saveImageToPhotosAlbum, type DownloadResult } from '@/platform/save-picture'
import type { ZdAssistApi } from '@/components/types'
import { useOnce } from '@/composables/use-once'

export const LOGIN_ROUTE = '/pages/login/login'
export type PopKind = 'qrcode' | 'poster' | 'code'

/**
 * The screen's outside world: storage, requests, navigation, clipboard, album and delay. Replacing
 * later lets a caller run the delayed step without a real wait.
 */
export interface InviteDeps {
  db: Db
  get: (path: string) => Promise<unknown>
  bindInviterCode: (body: { code: string }) => Promise<unknown>
  integralName: () => unknown
  pageTo: (url: string) => unknown
  back: (refresh: boolean) => unknown
  generateShareData: (title: string | null, imageUrl: string | null, path: string | null, query: Record<string, unknown>) => SharePayload
  copy: (text: string) => Promise<boolean>
  album: {
    authorizeAlbum: () => Promise<boolean>
    downloadFile: (url: string) => Promise<DownloadResult>
    saveImageToPhotosAlbum: (filePath: string, name: string) => Promise<void>
  }
  /** The app's settings screen on the device; a browser has none. */
  openSettings: () => void
  later: (fn: () => void, ms: number) => void
}

export const inviteDeps: InviteDeps = {
  db: $db,
  get: (path) => get(path),
  bindInviterCode: (body) => bindInviterCode(body),
  // Read at each call, not once at load, so a setting that arrives later is picked up by the next
  // readStored.
  integralName: () => App.globalData.appSetting?.integral_name,
  pageTo: (url) => App.pageTo(url, 'to'),
  back: (refresh) => App.back(refresh, 1),
  generateShareData: (...args) => App.generateShareData(...args),
  copy: (text) => setClipboardData(text),
  album: {
    authorizeAlbum: () => authorizeAlbum(),
    downloadFile: (url) => downloadFile(url),
    saveImageToPhotosAlbum: (filePath, name) => saveImageToPhotosAlbum(filePath, name),
  },
  openSettings: () => {},
  later: (fn, ms) => { setTimeout(fn, ms) },
}

/** Which inviter section shows: the inviter, an add row (by login), or nothing. */
export function inviterCase(shareData: InviteReward, isLogin: boolean, member: Partial<Member>): 'inviter' | 'add' | 'login' | 'none' {
  if (!isEmpty(shareData.inviter)) return 'inviter'
  if (!isLogin) return 'login'
  // A missing tag is no tag below 3.
  const tag: unknown = member.member_tag
  // Needed because Number turns null and a blank string into 0, which would pass the test below
  // and show the add row.
  if (tag === undefined || tag === null || (typeof tag === 'string' && tag.trim() === '')) return 'none'
  // A tag stored as text works too: "2" gives add. Text that is no number becomes NaN, fails the
  // comparison and gives none.
  return Number(tag) < 3 ? 'add' : 'none'
}

/** The file ending of a picture address (".png" when it names none we know). */
export function pictureExtension(url: string): string {
  // The query and hash are cut off first, since the pattern only matches at the end: "a/b.JPG?x=1"
  // gives ".jpg".
  const path = url.split(/[?#]/)[0]
  const m = /\.(png|jpe?g|gif|webp|svg)$/i.exec(path)
  return m ? `.${m[1].toLowerCase()}` : '.png'
}

/**
 * Text for an error toast. JSON.stringify throws on circular values, so String is the fallback and
 * reporting an error cannot itself fail that way.
 */
const json = (value: unknown) => {
  try { return JSON.stringify(value) } catch { return String(value) }
}

/**
 * Two popups live here side by side: showPop with the cur_ fields for the QR code, poster and own
 * code, and showPopup with inviteCode for entering an inviter's code. readStored has to run before
 * openPop, which trusts isLogin as last read; getData fills shareData, from which the inviter
 * section, the records and the share data are taken.
 */
export function useInvite(zd: () => ZdAssistApi | null, deps: InviteDeps = inviteDeps) {
  const title = ref('推广拉新')
  const backRefresh = ref(false)
  const firstLoadDone = ref(false)
  const isLogin = ref(false)
  const memberInfo = ref<Partial<Member>>({})
  const integralName = ref('积分')
  const shareData = ref<InviteReward>({})
  const showPop = ref(false)
  const cur_type = ref<PopKind | ''>('')
  const cur_url = ref('')
  const cur_code = ref('')
  const showPopup = ref(false)
  const inviteCode = ref('')
  const { once } = useOnce()

  const inviter = computed(() => inviterCase(shareData.value, isLogin.value, memberInfo.value))
  // Gives an empty list until the first load, or when the field is not an array.
  const records = computed(() => (Array.isArray(shareData.value.invite_records) ? shareData.value.invite_records : []))

  /** What every show reads afresh: the login, the stored member and the points name. */
  function readStored(): void {
    isLogin.value = storedToken(deps.db) !== ''
    // With no stored member this is an empty object, so inviterCase finds no tag.
    memberInfo.value = storedMember(deps.db) ?? {}
    const name = deps.integralName()
    integralName.value = isEmpty(name) ? '积分' : String(name)
  }

  async function getData(): Promise<void> {
    zd()?.showLoading()
    try {
      const res = await deps.get('/members/inviteRewardData')
      // An undefined answer keeps the figures already shown; any other answer that is not a record
      // clears them.
      if (res === undefined) return
      shareData.value = isRecord(res) ? res : {}
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
      firstLoadDone.value = true
    }
  }

  function onRefresh(_arg?: unknown): Promise<void> {
    // Set before the load and whatever its result, so going back after a refresh also refreshes
    // the previous page.
    backRefresh.value = true
    return getData()
  }

  function backClick(): void {
    void deps.back(backRefresh.value)
  }

  async function openNoLoginTips(): Promise<void> {
    const how = await zd()?.openModal('提示', '请先登录后再试哦！', null, '去登录', true, null, '取消')
    // Only the confirm button leads on; cancelling, or having no zd to ask with, changes nothing.
    if (how === 'confirm') void deps.pageTo(LOGIN_ROUTE)
  }

  function openPop(kind: PopKind, value: unknown): void {
    // Without a login the popup stays closed and its fields untouched; the login prompt opens
    // instead.
    if (!isLogin.value) {
      void openNoLoginTips()
      return
    }
    const text = isEmpty(value) ? '' : String(value)
    showPop.value = true
    cur_type.value = kind
    // One of the two fields is always emptied, so a code never lingers behind a picture or the
    // other way round.
    cur_code.value = kind === 'code' ? text : ''
    cur_url.value = kind === 'code' ? '' : text
  }

  /** The overlay or the picture: hides the popup, keeps what it showed. */
  function hidePop(): void {
    showPop.value = false
  }

  function closePop(): void {
    showPop.value = false
    cur_type.value = ''
    cur_url.value = ''
    cur_code.value = ''
  }

  // Saves in two steps, download and then store, with a message of its own for a failure in
  // either. Every way out after the loading appears hides it before its toast.
  async function toGetSaveImg(): Promise<void> {
    const url = cur_url.value
    if (isEmpty(url)) return
    zd()?.showLoading('保存中')
    let download: DownloadResult
    try {
      download = await deps.album.downloadFile(url)
    } catch (err) {
      zd()?.hideLoading()
      zd()?.showToastError(`载入失败：${json(err)}`)
      return
    }
    // A download can resolve and still carry an error status such as 404, so the status is checked
    // before the file is stored.
    if (download.statusCode !== 200) {
      zd()?.hideLoading()
      zd()?.showToastError('保存失败，请重试')
      return
    }
    // A poster whose address ends in .png is saved as invite-poster.png; other kinds get the
    // invite-qrcode name.
    const name = `${cur_type.value === 'poster' ? 'invite-poster' : 'invite-qrcode'}${pictureExtension(url)}`
    try {
      await deps.album.saveImageToPhotosAlbum(download.tempFilePath, name)
      zd()?.hideLoading()
      zd()?.showToastSuccess('已成功保存至相册')
    } catch (err) {
      zd()?.hideLoading()
      zd()?.showToastError(`保存失败：${json(err)}`)
    }
  }

  /** "点击保存二维码" and "点击保存海报". */
  async function longTap(): Promise<void> {
    if (!cur_type.value) return
    // Asked before downloading, so a refusal costs no request.
    if (!(await deps.album.authorizeAlbum())) {
      zd()?.showToastError('请授权保存至相册的权限')
      // The 3 seconds leave the toast on screen before the settings open. This call does not wait
      // for them, and saving takes another tap afterwards.
      deps.later(() => deps.openSettings(), 3000)
      return
    }
    await toGetSaveImg()
  }

  async function copyCode(): Promise<void> {
    if (isEmpty(cur_code.value)) return
    await deps.copy(cur_code.value)
  }

  function openCodePop(): void {
    showPopup.value = true
  }

  // Clears the code along with closing, so the popup opens empty next time; a failed binding
  // therefore must not call it.
  function closePopup(): void {
    showPopup.value = false
    inviteCode.value = ''
  }

  function onKeyVinInput(value: string): void {
    // Trimmed first and then cut to 6 characters, so leading blanks do not use up the limit: "
    // BRV0012" becomes BRV001.
    inviteCode.value = String(value ?? '').trim().slice(0, 6)
  }

  const submitPopup = once(async (): Promise<void> => {
    // Trimmed again because the cut can leave a blank at the end: "ABCDE F" is held as "ABCDE "
    // with its blank.
    const code = inviteCode.value.trim()
    if (isEmpty(code)) {
      zd()?.showToast('邀请码不能为空')
      return
    }
    zd()?.showLoading('绑定中')
    try {
      const res = await deps.bindInviterCode({ code })
      // An undefined answer is no success: the popup stays open with the code, and only the
      // loading goes away.
      if (res === undefined) return
      zd()?.showToastSuccess('绑定成功')
      closePopup()
      // Not awaited, so the submit ends without waiting for the new figures; getData reports its
      // own errors.
      void getData()
    } catch (err) {
      zd()?.showToastError(err)
    } finally {
      zd()?.hideLoading()
    }
  })

  /** The share hook: only the screen's own share button is answered. */
  function shareMessage(raisedByButton: boolean): SharePayload | undefined {
    if (!raisedByButton) return undefined
    // The member id is read from storage at this moment, not from memberInfo. A missing code or
    // member goes out as an empty string, so the three keys are present either way.
    return deps.generateShareData('邀请好友，赚积分赢奖励', null, '/pages/tabs/index', {
      type: 'invite_code',
      scene: shareData.value.invite_code ?? '',
      pid: storedMember(deps.db)?.id ?? '',
    })
  }

  return {
    title, backRefresh, firstLoadDone, isLogin, memberInfo, integralName, shareData, showPop, cur_type, cur_url, cur_code,
    showPopup, inviteCode, inviter, records,
    readStored, getData, onRefresh, backClick, openNoLoginTips, openPop, hidePop, closePop, longTap, toGetSaveImg, copyCode,
    openCodePop, closePopup, onKeyVinInput, submitPopup, shareMessage,
  }
}
