/*
 * Runs useProfile against fake dependencies and checks the profile form: filling it from the
 * member record, saving, changing the avatar and opening the birthday picker. The beforeEach hook
 * rebuilds both the assist fake and the dependencies, so call counts and mocked results do not
 * carry over between cases. Most cases start from opened(), which awaits fill() on a patched
 * member record; a case that needs another result from a dependency overrides that mock before the
 * call under test. Assertions read the returned refs and the arguments the mocks received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { PictureChoiceError } from '@/platform/pictures'
import { dateText, parseBirthday, useProfile, utcDay, type ProfileDeps } from './use-profile'

/**
 * The two avatar addresses differ, so a case can tell which of them the form took.
 */
const MEMBER = { id: 1, nickname: '小柚子', avatar: 'https://cdn.example.com/a.png', avatar_show: 'https://cdn.example.com/a-show.png', sex: 2, birthday: '1998-05-20', phonenumber: '13800138000' }

function assist() {
  return {
    showLoading: vi.fn(), hideLoading: vi.fn(), showToastSuccess: vi.fn(), showToastError: vi.fn(),
    openModal: vi.fn(async () => 'confirm' as const),
  }
}

let zd: ReturnType<typeof assist>
/**
 * The listed members are retyped as mocks, so cases can call mockResolvedValue and the like on
 * them without a cast.
 */
let deps: ProfileDeps & { [K in 'fetchMemberInfo' | 'upload' | 'post' | 'chooseImage' | 'back']: ReturnType<typeof vi.fn> }

beforeEach(() => {
  zd = assist()
  deps = {
    fetchMemberInfo: vi.fn(async () => ({ ...MEMBER })),
    upload: vi.fn(async () => ({ full_path: 'https://cdn.example.com/new.png' })),
    post: vi.fn(async () => null),
    chooseImage: vi.fn(async () => ({ file: new File(['x'], 'a.png', { type: 'image/png' }), path: 'blob:local/1' })),
    releasePicture: vi.fn(),
    back: vi.fn(),
    signOut: { post: vi.fn(), db: { del: vi.fn(() => true) }, relaunch: vi.fn(), failureMessage: String },
    // With 0.5 the generated nickname number is 1000 + floor(0.5 * 9000) = 5500, the digits
    // expected in "微信用户5500".
    random: () => 0.5,
    // 15:00 UTC rather than midnight, so the picker case also proves that the time of day is cut
    // off.
    now: () => utcDay(2025, 6, 1) + 15 * 3600_000,
  } as unknown as typeof deps
})

/**
 * Builds the form on MEMBER with the patch spread over it and returns it already filled. Other
 * mocks may still be changed afterwards, because useProfile looks them up on deps at each call.
 */
async function opened(patch: Record<string, unknown> = {}) {
  deps.fetchMemberInfo.mockResolvedValue({ ...MEMBER, ...patch })
  // run() is typed as possibly undefined, for a scope that was stopped; this one is fresh, hence
  // the "!".
  const p = effectScope().run(() => useProfile(() => zd as never, deps))!
  await p.fill()
  return p
}

describe('filling the form', () => {
  it('takes the shown avatar, the nickname, the sex and the birthday of the member', async () => {
    const p = await opened()
    expect(p.title.value).toBe('完善用户信息')
    expect([p.avatarUrl.value, p.nickName.value, p.sex_index.value, p.sex.value, p.birthday.value])
      .toEqual(['https://cdn.example.com/a-show.png', '小柚子', 2, '女', '1998-05-20'])
  })

  it('a member without nickname or birthday gets "微信用户" and four digits, and "未知"', async () => {
    // Sex 7 is outside 0 to 2, so fill() falls back to 0 and its label "未知".
    const p = await opened({ nickname: '', birthday: '', sex: 7 })
    expect(p.nickName.value).toBe('微信用户5500')
    expect(p.birthday.value).toBe('未知')
    expect(p.sex.value).toBe('未知')
  })

  it('a failed load leaves the initial values and shows nothing', async () => {
    deps.fetchMemberInfo.mockRejectedValue('boom')
    const p = effectScope().run(() => useProfile(() => zd as never, deps))!
    await p.fill()
    expect(p.nickName.value).toBe('')
    expect(zd.showToastError).not.toHaveBeenCalled()
  })
})

describe('saving', () => {
  it('sends the form once however often it is tapped, then goes back with a refresh after the toast', async () => {
    const p = await opened()
    p.onblur('  新名字  ')
    p.confirmPicker(1)
    p.confirmPickerTime(utcDay(2000, 2, 29))
    // Both calls start in the same tick. The first sets loading before it awaits anything, so the
    // second returns at once and post is called a single time.
    await Promise.all([p.saveInfo(), p.saveInfo()])
    expect(deps.post).toHaveBeenCalledTimes(1)
    expect(deps.post).toHaveBeenCalledWith('/member-update', {
      avatar: 'https://cdn.example.com/a-show.png', nickname: '新名字', sex: 1, birthday: '2000-02-29',
    })
    expect(zd.showLoading).toHaveBeenCalledWith('保存中')
    expect(zd.showToastSuccess).toHaveBeenCalledWith('保存成功', true, true)
    expect(p.backRefresh.value).toBe(true)
    expect(p.loading.value).toBe(false)
  })

  // The first nickname has eleven characters, one over the limit. The phone number comes from the
  // loaded member record, as the form has no field for it.
  it.each([
    [{ nickname: '一二三四五六七八九十十' }, '昵称长度不能超过10个字符'],
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ phonenumber: '' }, '手机号码不能为空哦'],
  ] as Array<[Record<string, string>, string]>)('refuses %o before sending: %s', async (patch, text) => {
    const p = await opened(patch)
    // fill() may replace an empty nickname with a generated one, so the raw text is put into the
    // ref again for the check to see it.
    if (patch.nickname !== undefined) p.nickName.value = patch.nickname
    await p.saveInfo()
    expect(zd.showToastError).toHaveBeenCalledWith(text)
    expect(deps.post).not.toHaveBeenCalled()
    expect(p.loading.value).toBe(false)
  })

  it('a member without a birthday who picks none sends "未知"; a refused save shows the store\'s text', async () => {
    const p = await opened({ birthday: null })
    // The rejection is a plain text, which saveInfo hands to the error toast unchanged.
    deps.post.mockRejectedValue('昵称含有敏感词')
    await p.saveInfo()
    expect(deps.post.mock.calls[0][1]).toMatchObject({ birthday: '未知' })
    expect(zd.showToastError).toHaveBeenCalledWith('昵称含有敏感词')
    expect(p.backRefresh.value).toBe(false)
  })
})

describe('changing the avatar', () => {
  it('shows the chosen picture at once, then the uploaded address, which a save sends', async () => {
    const p = await opened()
    // Keeps the resolver of the pending upload, so the case can look at the form before the upload
    // ends.
    let finish!: (v: unknown) => void
    deps.upload.mockReturnValue(new Promise((r) => { finish = r }))
    const done = p.onAppChooseAvatar()
    // Lets the choice resolve and uploadFile run up to its pending upload; awaiting done here
    // would hang, since finish has not been called yet.
    await Promise.resolve(); await Promise.resolve()
    expect(p.avatarUrl.value).toBe('blob:local/1')
    expect(deps.upload).toHaveBeenCalledWith('/file-upload', expect.any(File), { type: 'member', ext: 'png' })
    finish({ full_path: 'https://cdn.example.com/new.png' })
    await done
    expect(p.avatarUrl.value).toBe('https://cdn.example.com/new.png')
    expect(zd.showToastSuccess).toHaveBeenCalledWith('上传头像成功')
    await p.saveInfo()
    expect(deps.post.mock.calls[0][1]).toMatchObject({ avatar: 'https://cdn.example.com/new.png' })
  })

  it('a failed upload puts the old avatar back, so a save never sends the local picture', async () => {
    const p = await opened()
    deps.upload.mockRejectedValue('网络错误')
    await p.onAppChooseAvatar()
    expect(zd.showToastError).toHaveBeenCalledWith('上传头像失败')
    expect(p.avatarUrl.value).toBe('https://cdn.example.com/a-show.png')
    await p.saveInfo()
    expect(deps.post.mock.calls[0][1]).toMatchObject({ avatar: 'https://cdn.example.com/a-show.png' })
    // The local picture is released after a failed upload too, not just after a successful one.
    expect(deps.releasePicture).toHaveBeenCalledWith('blob:local/1')
  })

  it('a save during the upload sends the avatar the store already has', async () => {
    const p = await opened()
    // This upload never settles, so the avatar change is started with void instead of being
    // awaited.
    deps.upload.mockReturnValue(new Promise(() => {}))
    void p.onAppChooseAvatar()
    await Promise.resolve(); await Promise.resolve()
    await p.saveInfo()
    expect(deps.post.mock.calls[0][1]).toMatchObject({ avatar: 'https://cdn.example.com/a-show.png' })
  })

  // A null text means that no toast may appear: closing the album is not reported, while an
  // unusable picture is.
  it.each([
    ['cancel', null],
    ['not-a-picture', '选择图片失败'],
  ] as const)('a choice that ends in %s shows %s and uploads nothing', async (reason, text) => {
    const p = await opened()
    deps.chooseImage.mockRejectedValue(new PictureChoiceError(reason))
    await p.onAppChooseAvatar()
    expect(deps.upload).not.toHaveBeenCalled()
    if (text) expect(zd.showToastError).toHaveBeenCalledWith(text)
    else expect(zd.showToastError).not.toHaveBeenCalled()
  })
})

describe('birthday picker', () => {
  it('starts at the birthday, or at today (UTC) when there is none', async () => {
    const p = await opened()
    p.openPickerTime()
    expect(dateText(p.datetime_number.value)).toBe('1998-05-20')
    // Overwrites the loaded birthday, so the second opening has to fall back to the day given by
    // now().
    p.birthday.value = '未知'
    p.openPickerTime()
    expect(p.datetime_number.value).toBe(utcDay(2025, 6, 1))
    expect(p.showDatePicker.value).toBe(true)
  })

  // Covers both separators and a month and day without leading zeros.
  it.each([['1998-05-20', utcDay(1998, 5, 20)], ['2001/1/3', utcDay(2001, 1, 3)]])('reads %s', (text, ms) => {
    expect(parseBirthday(text)).toBe(ms)
  })
})
