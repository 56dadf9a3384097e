// Texts of the privacy prompt shown before the first start.

export const PRIVACY_TITLE = 'Brelvo平台服务协议及隐私政策'
export const SERVICE_AGREEMENT_NAME = '《Brelvo平台服务协议》'
export const PRIVACY_POLICY_NAME = '《隐私权政策》'

/** The opening paragraph, with the company that runs the store. */
export function privacyOpening(companyName: string): string {
  return `感谢您选择Brelvo！本平台由${companyName}负责运营。为了更好地保护您的权益，请在点击“同意”或“不同意”之前，认真阅读并充分理解以下协议的全部内容。`
}

export const PRIVACY_UPDATE_NOTE = 'Brelvo平台已依据最新的法律法规更新了隐私政策，主要变化如下：'

export const PRIVACY_POINTS: readonly string[] = Object.freeze([
  '我们会按照您使用的具体场景，只收集浏览商品、完成交易和注册账号所必需的用户信息；',
  '未经您的同意，我们不会从第三方获取您的信息，也不会将您的信息共享或提供给任何第三方；',
  '平台为您提供注销账号的途径，具体请查看《注销规则》。',
])

/** The closing line around the two agreement links. */
export const PRIVACY_CLOSING = Object.freeze({ before: '点击“同意”即表示您已阅读并同意', between: '与', after: '。' })

export const PRIVACY_AGREE = '同意'
export const PRIVACY_REFUSE = '不同意'

export const CONFIRM_TITLE = '确认提示'
/** The second prompt's message around the two links; it opens with two full-width blanks. */
export const CONFIRM_MESSAGE = Object.freeze({ before: '　　进入应用前，你需先同意', between: '和', after: '，否则将退出应用。' })
export const CONFIRM_CONTINUE = '同意并继续'
export const CONFIRM_QUIT = '退出应用'
