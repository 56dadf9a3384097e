// The profile form: filling it from the member record, the pickers, the avatar upload and saving.
import { ref } from 'vue'
import { App } from '@/App'
import { isEmpty } from '@/helpers/empty'
import { isRecord, type Member } from '@/models'
import type { ZdAssistApi } from '@/components/types'
import { failureMessage, fetchMemberInfo, post, upload } from '@/request'
import { reLaunch } from '@/platform/router'
import { chooseImage, PictureChoiceError, releasePicture, type ChosenPicture } from '@/platform/pictures'
import { $db } from '@/storage'
import { logOut, type SignOutDeps } from '@/pages/tabs/member/sign-out'

export const NICKNAME_MAX = 10
/**
 * Serves both as the label of sex 0 and as the birthday that is shown and sent when the member has
 * none; openPickerTime compares against it.
 */
export const UNKNOWN = '未知'
/**
 * The values are the codes sent as sex. fill() accepts just 0, 1 and 2 from its own list, so a new
 * option has to be added there as well.
 */
export const SEX_OPTIONS = [
  { text: '未知', value: 0 },
  { text: '男', value: 1 },
  { text: '女', value: 2 },
] as const

/** Midnight (UTC) of a day, in milliseconds. */
export const utcDay = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d)
export const MIN_DATE = utcDay(1950, 1, 1)
export const MAX_DATE = utcDay(2050, 1, 1)

/**
 * Everything the form reaches outside itself, including chance and the clock, so a caller can
 * replace it. Results typed unknown are checked where they are used; undefined from upload or post
 * ends the action without a success or error toast.
 */
export interface ProfileDeps {
  fetchMemberInfo: () => Promise<unknown>
  upload: (path: string, file: Blob, fields: Record<string, string>) => Promise<unknown>
  post: (path: string, body?: unknown) => Promise<unknown>
  chooseImage: () => Promise<ChosenPicture>
  releasePicture: (path: string) => void
  back: (refresh: boolean) => unknown
  signOut: SignOutDeps
  random: () => number
  now: () => number
}

export const profileDeps: ProfileDeps = {
  fetchMemberInfo,
  upload,
  post: (path, body) => post(path, body),
  chooseImage: () => chooseImage(),
  releasePicture: (path) => releasePicture(path),
  back: (refresh) => App.back(refresh, 1),
  signOut: {
    post: (path) => post(path),
    db: $db,
    // A rejected relaunch is swallowed here, so it cannot surface as an unhandled rejection.
    relaunch: (url) => reLaunch({ url }).catch(() => {}),
    failureMessage: (err) => failureMessage(err),
  },
  random: Math.random,
  now: Date.now,
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a UTC midnight, the form the member record's birthday carries. */
export function dateText(ms: number): string {
  // The UTC getters match utcDay. Local getters would give the previous day in zones west of UTC.
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** A birthday text read as a date (UTC midnight); NaN when it is none. */
export function parseBirthday(text: string): number {
  // Anchored at the start only, so a time after the day is ignored: "1998-05-20 08:00" reads as 20
  // May 1998.
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text.trim())
  return m ? utcDay(Number(m[1]), Number(m[2]), Number(m[3])) : Number.NaN
}

/** What the profile screen sends, checked; a text to show when a check fails. */
export function profileBody(form: { avatar: string; nickName: string; sexIndex: number; birthday: string }, member: Partial<Member>):
  { body: { avatar: string; nickname: string; sex: number; birthday: string } } | { error: string } {
  // Trimmed here as well as in onblur, because a save can come without a blur. The first failing
  // check decides the text.
  const nickname = form.nickName.trim()
  if (isEmpty(nickname)) return { error: '昵称不能为空' }
  if (nickname.length > NICKNAME_MAX) return { error: '昵称长度不能超过10个字符' }
  // After a failed fill() the member is still {}, so even a typed nickname does not get past this
  // check.
  if (isEmpty(member.phonenumber)) return { error: '手机号码不能为空哦' }
  return { body: { avatar: form.avatar, nickname, sex: form.sexIndex, birthday: form.birthday } }
}

/**
 * Holds the state of one profile form and returns it with its actions. zd is a getter asked again
 * at each use; while it gives null, messages are dropped and the rest of the action still runs.
 */
export function useProfile(zd: () => ZdAssistApi | null, deps: ProfileDeps = profileDeps) {
  const title = ref('用户信息')
  const backRefresh = ref(false)
  // Doubles as the lock against a second save while one is running.
  const loading = ref(false)
  /** The picture shown in the avatar (a chosen local picture while it uploads). */
  const avatarUrl = ref('')
  /** The avatar a save sends: always an address of the store, never a local picture. */
  const avatarSaved = ref('')
  const nickName = ref('')
  const sex_index = ref(0)
  const sex = ref(UNKNOWN)
  const birthday = ref('')
  const datetime_number = ref(0)
  const member = ref<Partial<Member>>({})
  const showSexPicker = ref(false)
  const showDatePicker = ref(false)
  // Number of uploads started; each upload keeps its own number to find out later whether it is
  // still the latest.
  let uploads = 0

  function sexLabel(id: number): string {
    return SEX_OPTIONS.find((o) => o.value === id)?.text ?? UNKNOWN
  }

  async function fill(): Promise<void> {
    // Set before the request, so the title changes even when the load fails.
    title.value = '完善用户信息'
    let res: unknown
    try {
      res = await deps.fetchMemberInfo()
    } catch {
      return
    }
    if (!isRecord(res)) return
    const m = res as Partial<Member>
    member.value = m
    avatarUrl.value = String(m.avatar_show || m.avatar || '')
    avatarSaved.value = avatarUrl.value
    // random() stays below 1, so the number runs from 1000 to 9999 and has four digits.
    nickName.value = isEmpty(m.nickname) ? `微信用户${1000 + Math.floor(deps.random() * 9000)}` : String(m.nickname)
    // Number() lets a sex sent as the text "2" count as 2; a missing or unlisted one becomes 0.
    const id = [0, 1, 2].includes(Number(m.sex)) ? Number(m.sex) : 0
    sex_index.value = id
    sex.value = sexLabel(id)
    birthday.value = isEmpty(m.birthday) ? UNKNOWN : String(m.birthday)
  }

  function onblur(text: string): void {
    nickName.value = text.trim()
  }

  function openPicker(): void {
    showSexPicker.value = true
  }

  function confirmPicker(id: number): void {
    sex_index.value = id
    sex.value = sexLabel(id)
    showSexPicker.value = false
  }

  function openPickerTime(): void {
    const picked = birthday.value === UNKNOWN || isEmpty(birthday.value) ? Number.NaN : parseBirthday(birthday.value)
    const today = new Date(deps.now())
    // Today is cut to UTC midnight, the form that parseBirthday yields and dateText reads.
    const start = Number.isNaN(picked) ? utcDay(today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()) : picked
    // Keeps the start inside the picker's range: a birthday of 1940-03-01 opens at 1950-01-01.
    datetime_number.value = Math.min(MAX_DATE, Math.max(MIN_DATE, start))
    showDatePicker.value = true
  }

  function confirmPickerTime(ms: number): void {
    birthday.value = dateText(ms)
    showDatePicker.value = false
  }

  // Previews the local picture at once, then settles on the uploaded address or the previous
  // avatar. It does not reject when the upload fails; the outcome shows in the refs and toasts.
  async function uploadFile(picture: ChosenPicture): Promise<void> {
    // If a second picture is chosen while upload 1 runs, uploads becomes 2, and upload 1 then
    // finds 1 !== 2 and leaves the avatar alone.
    const mine = ++uploads
    avatarUrl.value = picture.path
    let outcome: { kind: 'ok'; address: string } | { kind: 'failed' } | { kind: 'expired' }
    try {
      const res = await deps.upload('/file-upload', picture.file, { type: 'member', ext: 'png' })
      // Success needs a non-empty full_path; undefined counts as an expired login, and any other
      // answer as a failure.
      if (isRecord(res) && typeof res.full_path === 'string' && res.full_path !== '') outcome = { kind: 'ok', address: res.full_path }
      else outcome = res === undefined ? { kind: 'expired' } : { kind: 'failed' }
    } catch {
      outcome = { kind: 'failed' }
    }
    // Comes before the check for a later choice, so a replaced picture is released as well.
    deps.releasePicture(picture.path)
    // A later choice replaced this one: its own upload decides what is shown.
    if (mine !== uploads) return
    if (outcome.kind === 'ok') {
      avatarUrl.value = outcome.address
      avatarSaved.value = outcome.address
      zd()?.showToastSuccess('上传头像成功')
      return
    }
    // Failed (or the login expired): the avatar the store has stays, so a save never sends a local picture.
    avatarUrl.value = avatarSaved.value
    if (outcome.kind === 'failed') zd()?.showToastError('上传头像失败')
  }

  async function onAppChooseAvatar(): Promise<void> {
    let picture: ChosenPicture
    try {
      picture = await deps.chooseImage()
    } catch (err) {
      // Closing the album without a choice is no failure.
      if (!(err instanceof PictureChoiceError && err.reason === 'cancel')) zd()?.showToastError('选择图片失败')
      return
    }
    await uploadFile(picture)
  }

  async function saveInfo(): Promise<void> {
    if (loading.value) return
    // Must be set before the first await, otherwise a second tap in the same tick would send the
    // form again.
    loading.value = true
    const checked = profileBody({
      avatar: avatarSaved.value, nickName: nickName.value, sexIndex: sex_index.value, birthday: birthday.value,
    }, member.value)
    if ('error' in checked) {
      zd()?.showToastError(checked.error)
      // This return lies before the try block, so the finally below does not clear the lock for
      // it.
      loading.value = false
      return
    }
    zd()?.showLoading('保存中')
    try {
      const res = await deps.post('/member-update', checked.body)
      zd()?.hideLoading()
      // No answer to report: the screen stays and backRefresh keeps its value, while finally still
      // unlocks the form.
      if (res === undefined) return
      backRefresh.value = true
      // The toast goes after 2 s and takes the screen back with it, refreshing the member tab.
      zd()?.showToastSuccess('保存成功', true, true)
    } catch (err) {
      zd()?.hideLoading()
      zd()?.showToastError(err)
    } finally {
      loading.value = false
    }
  }

  function leftClick(): void {
    // Passes on whether a save succeeded, so leaving without one asks for no refresh.
    void deps.back(backRefresh.value)
  }

  function loginOut(): Promise<void> {
    const assist = zd()
    return assist ? logOut(assist, deps.signOut) : Promise.resolve()
  }

  return {
    title, backRefresh, loading, avatarUrl, avatarSaved, nickName, sex_index, sex, birthday, datetime_number, member,
    showSexPicker, showDatePicker, fill, onblur, openPicker, confirmPicker, openPickerTime, confirmPickerTime,
    onAppChooseAvatar, uploadFile, saveInfo, leftClick, loginOut,
  }
}
