/*
 * Reads a promoter's commission data and lets the promoter turn commission into spendable balance.
 * Account sums are kept in whole cents while a member's money is a decimal string, so `money`
 * formats cents on the way out and `transferCents` parses an amount on the way in. Each route
 * first requires a logged-in member; apart from the shareable boxes, that member's id selects what
 * is returned. Only the transfer writes, and it changes the account, the balance, the transfer
 * records and the money log together.
 */
import Decimal from 'decimal.js'
import { ApiError, intParam, page, requireMember, type Router } from '../router'
import { logMoneyChange } from '../seed/member-centre'
import { listEntry } from './games'
import { money } from '../seed/seed-kit'
import { storeTime } from '../seed/coupons'
import type { DemoData } from '../db'
import type { Member } from '../seed/members'
import type { CommissionAccount } from '../seed/promotion'

/**
 * No sign, exponent or bare dot gets through: "12.5" fits, "1e3", "-1" and ".5" do not. Nine whole
 * digits keep the cents well inside exact integers.
 */
const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/

/**
 * A member without an account is an ordinary case: the figures then read as zero, while a transfer
 * is refused.
 */
function accountOf(data: DemoData, member: Member): CommissionAccount | null {
  return data.commissionAccounts.find((a) => a.member_id === member.id) ?? null
}

/** Cents of a transfer amount: above 0, at most two decimals; anything else answers code 400. */
export function transferCents(raw: unknown): number {
  // `toFixed()` writes a number without an exponent, so 1e-7 becomes "0.0000001" and fails on its
  // decimals. Other types become an empty text, which fails too.
  const text = typeof raw === 'number' && Number.isFinite(raw) ? new Decimal(raw).toFixed() : typeof raw === 'string' ? raw.trim() : ''
  if (!AMOUNT.test(text)) throw new ApiError(400, '转出金额错误')
  // Decimal keeps the cents whole, where plain floats would turn 1.1 * 100 into
  // 110.00000000000001.
  const cents = new Decimal(text).times(100).toNumber()
  // "0" and "0.00" fit the pattern, so zero has to be refused separately.
  if (cents <= 0) throw new ApiError(400, '转出金额需大于0')
  return cents
}

/** Commission figures, shareable boxes, commission orders, referrals and transfers of a promoter. */
export function register(r: Router): void {
  r.get('/member-commission-info', (ctx) => {
    const m = requireMember(ctx)
    const a = accountOf(ctx.db.data, m)
    return {
      member: m,
      commission: money(a?.commission_cents ?? 0),
      unsettle_commission: money(a?.unsettle_cents ?? 0),
      withdraw_commission: money(a?.withdraw_cents ?? 0),
      promote_page_type: a?.promote_page_type ?? 2,
    }
  })

  // A bare list (not a page record) of the boxes promoters may share.
  r.get('/games/promoterIndexDataListV1', (ctx) => {
    requireMember(ctx)
    const { games, promoterBoxes } = ctx.db.data
    // A shared entry whose box is no longer among the games is dropped.
    const list = promoterBoxes.flatMap((p) => {
      const box = games.find((g) => g.id === p.box_id)
      return box ? [{ ...listEntry(box), member_commission_rate: p.member_commission_rate }] : []
    })
    return page(list, ctx.query, 100).list
  })

  r.get('/gameTrades/promoter', (ctx) => {
    const m = requireMember(ctx)
    const status = ctx.query.settle_status ?? ''
    if (status !== '' && status !== '0' && status !== '1') throw new ApiError(400, '参数 settle_status 错误')
    const list = ctx.db.data.commissionOrders
      .filter((o) => o.promoter_id === m.id && (status === '' || String(o.settle_status) === status))
      .map(({ promoter_id: _p, ...o }) => o)
    return page(list, ctx.query, 10)
  })

  r.get('/member-promote-record-list', (ctx) => {
    const m = requireMember(ctx)
    const list = ctx.db.data.promoteRecords
      .filter((p) => p.promoter_id === m.id)
      .map((p) => ({
        member_nickname: p.member_nickname,
        member_avatar: p.member_avatar,
        created_at: p.created_at,
        valid_time_str: p.valid_minutes === null ? '' : String(p.valid_minutes),
      }))
    return page(list, ctx.query, 100)
  })

  r.get('/member-commission-withdraw-list', (ctx) => {
    const m = requireMember(ctx)
    const list = ctx.db.data.withdrawRecords
      .filter((w) => w.member_id === m.id)
      .sort((a, b) => b.id - a.id)
      .map((w) => ({ id: w.id, member_nickname: m.nickname, member_avatar: m.avatar_show, amount: w.amount, created_at: w.created_at }))
    return page(list, { ...ctx.query, limit: String(intParam(ctx.query.limit, 20)) }, 20)
  })

  // Moves transferable commission into the member's money balance.
  r.post('/member-commission-withdraw-save', (ctx) => {
    const m = requireMember(ctx)
    const data = ctx.db.data
    if (ctx.body?.withdraw_type !== 'convert_to_money') throw new ApiError(400, '不支持的转出方式')
    const cents = transferCents(ctx.body?.withdraw_quantity)
    const a = accountOf(data, m)
    if (!a) throw new ApiError(400, '您还不是推广员')
    // The last check before the first write, so a refused transfer leaves nothing half moved.
    if (cents > a.commission_cents) throw new ApiError(400, '可转出金额不足')
    a.commission_cents -= cents
    a.withdraw_cents += cents
    // With 1250 cents and a balance of "3.00", the member ends at "15.50".
    m.money = new Decimal(m.money).plus(new Decimal(cents).div(100)).toFixed(2)
    const now = storeTime(new Date())
    // One above the highest id in use, and 1 for an empty list.
    const id = data.withdrawRecords.reduce((n, w) => Math.max(n, w.id), 0) + 1
    data.withdrawRecords.push({ id, member_id: m.id, amount: money(cents), withdraw_type: 'convert_to_money', created_at: now })
    logMoneyChange(data, m.id, 'money', '佣金转入余额', money(cents), now)
    return null
  })
}
