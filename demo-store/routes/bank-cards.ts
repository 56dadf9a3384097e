import { ApiError, page, requireMember, textField, type RequestCtx, type Router } from '../router'
import { stringOnly } from '../body'
import type { DemoDb, Member } from '../db'
import type { PayCard } from '../seed/members'
import { checkClientSend, checkSmsSend, clientOf, issueSmsCode, noteClientSend, takeSmsCode } from '../sms-codes'

/** SMS type of the code that confirms a new card (the server sends it when the card is registered). */
export const BIND_SMS_TYPE = 'bind_fast_pay_card'
export const UNBIND_SMS_TYPE = 'unbind_fast_pay_card'

// The issuer prefixes the store accepts, then 14 to 17 more digits: 16 to 19 in all.
const CARD_NO = /^(?:10|18|30|35|37|4\d|5[0-6]|58|60|62|65|68|69|84|87|88|94|95|98|99)\d{14,17}$/
const CERT_ID = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const MOBILE = /^1[3-9]\d{9}$/
const HOLDER = /^[\u4e00-\u9fa5]{1,20}$/

/** A card number as the store keeps and answers it: first and last four digits, stars between. */
export function starCardNo(cardNo: string): string {
  if (cardNo.length <= 8) return '*'.repeat(cardNo.length)
  return `${cardNo.slice(0, 4)}${'*'.repeat(cardNo.length - 8)}${cardNo.slice(-4)}`
}

function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

/**
 * The received log keeps what a request carried for the tests to read; a card request's holder name,
 * ID number and card number are kept there only masked.
 */
function maskReceived(ctx: RequestCtx): void {
  const entry = [...ctx.db.received].reverse().find((e) => e.body === ctx.body)
  if (!entry || !ctx.body || typeof ctx.body !== 'object') return
  const body = { ...ctx.body }
  if (typeof body.card_id === 'string' || typeof body.card_id === 'number') body.card_id = starCardNo(String(body.card_id))
  if (body.cert_id !== undefined) body.cert_id = '***'
  if (body.username !== undefined) body.username = '***'
  entry.body = body
}

/** The card id of the path: a positive whole number, else the card does not exist. */
function cardIdOf(ctx: RequestCtx): number {
  const raw = ctx.params.id ?? ''
  const id = /^\d{1,9}$/.test(raw) ? Number(raw) : 0
  if (id < 1) throw new ApiError(404, '银行卡不存在')
  return id
}

function boundCard(member: Member, id: number): PayCard {
  const card = member.fast_pay_card_list.find((c) => c.id === id)
  if (!card) throw new ApiError(404, '银行卡不存在')
  return card
}

/** Refuses an unbind code for a phone that no bound card of the member reserved. */
export function checkUnbindPhone(ctx: RequestCtx, phone: string): void {
  const member = requireMember(ctx)
  if (!member.fast_pay_card_list.some((c) => c.tel_no === phone)) throw new ApiError(400, '该手机号未绑定银行卡')
}

function registerCard(db: DemoDb, member: Member, cardNo: string, telNo: string): PayCard {
  const card_id = starCardNo(cardNo)
  if (member.fast_pay_card_list.some((c) => c.card_id === card_id && c.tel_no === telNo)) {
    throw new ApiError(400, '该银行卡已绑定')
  }
  // A new code request replaces the member's card waiting for its code.
  db.data.pendingCards = db.data.pendingCards.filter((c) => c.member_id !== member.id)
  const pending = { id: db.data.nextCardId, member_id: member.id, card_id, tel_no: telNo }
  db.data.nextCardId += 1
  db.data.pendingCards.push(pending)
  return { id: pending.id, card_id, tel_no: telNo }
}

/** Fast-pay bank cards: register with an SMS code, confirm, list, unbind. */
export function register(r: Router): void {
  r.post('/memberFastPayCards', (ctx) => {
    maskReceived(ctx)
    const member = requireMember(ctx)
    const username = textField(ctx.body, 'username', 20).trim()
    // Long digit strings are taken only as text: as a JSON number they have already lost their last digits.
    stringOnly(ctx.body, 'cert_id')
    stringOnly(ctx.body, 'card_id')
    const certId = textField(ctx.body, 'cert_id', 18).trim()
    const cardNo = textField(ctx.body, 'card_id', 19).trim()
    const telNo = textField(ctx.body, 'tel_no', 11).trim()
    if (!HOLDER.test(username)) throw new ApiError(400, '持卡人姓名格式错误')
    if (!CERT_ID.test(certId)) throw new ApiError(400, '身份证号格式错误')
    if (!CARD_NO.test(cardNo)) throw new ApiError(400, '银行卡号不符合规范')
    if (!MOBILE.test(telNo)) throw new ApiError(400, '手机号码格式错误')
    // A code refused (too soon, too many) leaves the card waiting for its code as it was.
    const client = clientOf(ctx.req)
    checkClientSend(ctx.db, client)
    checkSmsSend(ctx.db, BIND_SMS_TYPE, telNo)
    const card = registerCard(ctx.db, member, cardNo, telNo)
    const sms = issueSmsCode(ctx.db, BIND_SMS_TYPE, telNo)
    noteClientSend(ctx.db, client)
    ctx.log(`[短信] ${maskPhone(telNo)} 的验证码（${BIND_SMS_TYPE}）：${sms.code}，10分钟内有效`)
    ctx.log(`[银行卡] 会员 ${member.id} 登记银行卡 ${card.id}（${card.card_id}）`)
    return card
  })

  r.post('/memberFastPayCards/:id/confirmBind', (ctx) => {
    const member = requireMember(ctx)
    const id = cardIdOf(ctx)
    const pending = ctx.db.data.pendingCards.find((c) => c.id === id && c.member_id === member.id)
    if (!pending) {
      if (member.fast_pay_card_list.some((c) => c.id === id)) throw new ApiError(400, '该银行卡已绑定')
      throw new ApiError(404, '银行卡不存在')
    }
    const code = textField(ctx.body, 'code', 10).trim()
    takeSmsCode(ctx.db, BIND_SMS_TYPE, pending.tel_no, code)
    ctx.db.data.pendingCards = ctx.db.data.pendingCards.filter((c) => c !== pending)
    member.fast_pay_card_list.push({ id: pending.id, card_id: pending.card_id, tel_no: pending.tel_no })
    ctx.log(`[银行卡] 会员 ${member.id} 绑定银行卡 ${pending.id}`)
    return null
  })

  r.get('/memberFastPayCards', (ctx) => {
    const member = requireMember(ctx)
    // Only bound cards exist once confirmed; status 1 (bound) is the one list the app asks for.
    const status = ctx.query.status ?? '1'
    const cards = status === '1' ? member.fast_pay_card_list : []
    const answer = page(cards, ctx.query, 50)
    return { ...answer, total_count: answer.total }
  })

  r.post('/memberFastPayCards/:id/unbind', (ctx) => {
    const member = requireMember(ctx)
    const card = boundCard(member, cardIdOf(ctx))
    const code = textField(ctx.body, 'code', 10).trim()
    takeSmsCode(ctx.db, UNBIND_SMS_TYPE, card.tel_no, code)
    member.fast_pay_card_list = member.fast_pay_card_list.filter((c) => c !== card)
    ctx.log(`[银行卡] 会员 ${member.id} 解绑银行卡 ${card.id}`)
    return null
  })
}
