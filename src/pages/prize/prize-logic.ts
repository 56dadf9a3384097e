// The prize list's and prize details' rules without the DOM: words, state badges, detail lines, buttons
// by type, and the texts of their confirmation modals.
import { isEmpty } from '@/helpers/empty'
import { parseInnerPrizes, type InnerPrize } from '@/components/prizes-display'
import { isLocked, quoted, red, type ModalText } from './prize-modal'
import type { Id, Numeric } from '@/models'

export { isLocked, type ModalText }

/** One piece won by the member. */
export interface GameOrderPrize {
  id?: Id
  prizes_id?: Id
  prizes_name?: string
  prizes_pic?: string
  prizes_code?: string
  /** "real", "exchange" or "second". */
  prizes_type?: string
  prizes_value_label_name?: string
  prizes_value_label_icon?: string
  prizes_value_label_code?: string
  prizes_package_status?: string
  prizes_content?: string
  source?: string
  status?: Numeric
  lock?: Numeric
  game_name?: string
  created_at?: string
  inner_prizes_data?: string
  next_prizes?: GameOrderPrize | null
  [key: string]: unknown
}

export type ShowType = 'warehouse' | 'exchange' | 'second'

/** The word for a kind of piece in texts: by the list's `show_type` or a piece's `prizes_type`. */
export function wordOf(type: unknown): string {
  if (type === 'exchange') return '奖券'
  if (type === 'second') return '宝箱'
  return '赏品'
}

/** A value or " -- " when it is empty. */
export const orDashes = (value: unknown): string => (isEmpty(value) ? ' -- ' : String(value))

export interface StateBadge {
  text: string
  color: string
}

/** The one state badge of the prize details. */
export function stateBadge(piece: GameOrderPrize): StateBadge {
  switch (Number(piece.status)) {
    case -1: return { text: '已打开', color: '#3c9cff' }
    case 1: return { text: '已回收', color: '#3c9cff' }
    case 10: return { text: '待发货', color: '#f56c6c' }
    case 11: return { text: '待收货', color: '#5ac725' }
    case 12: return { text: '已收货', color: '#909399' }
    default: {
      const text = piece.prizes_type === 'exchange' ? '待兑换' : piece.prizes_type === 'second' ? '待打开' : '待处理'
      return { text, color: '#f9ae3d' }
    }
  }
}

export function lockState(piece: GameOrderPrize): StateBadge {
  return isLocked(piece) ? { text: '已锁定', color: '#f56c6c' } : { text: '未锁定', color: '#909399' }
}

/** The pairs of the details list. The lock state is drawn in its colour by the screen. */
export function detailLines(piece: GameOrderPrize): Array<[string, string]> {
  const source = `${String(piece.game_name ?? '')}${piece.source === 'inner_second' ? ' [宝箱开出]' : ''}`
  const lines: Array<[string, string]> = [
    ['赏品ID', String(piece.prizes_id ?? '')],
    ['赏品来源', source],
    ['赏品等级', String(piece.prizes_value_label_name ?? '')],
  ]
  if (piece.prizes_type === 'real') lines.push(['赏品状态', String(piece.prizes_package_status ?? '')])
  else lines.push(['赏品类型', piece.prizes_type === 'exchange' ? '奖券' : piece.prizes_type === 'second' ? '宝箱' : ''])
  return lines
}

/** The prizes a chest may turn into; none when the data is empty or not readable. */
export function itemsOf(piece: GameOrderPrize | null | undefined): InnerPrize[] {
  if (isEmpty(piece) || isEmpty(piece?.inner_prizes_data)) return []
  return parseInnerPrizes(piece?.inner_prizes_data).list ?? []
}

/** "概率：{probability}%", "0.000" when it is empty. */
export const probabilityText = (p: InnerPrize): string => `概率：${isEmpty(p.probability) ? '0.000' : String(p.probability)}%`

export interface DetailButtons {
  lock: boolean
  /** The second button. */
  action: 'check' | 'open' | 'ship' | null
}

/** The bottom buttons of the details by type; goods only while the piece waits in the warehouse. */
export function detailButtons(piece: GameOrderPrize): DetailButtons {
  if (isEmpty(piece)) return { lock: false, action: null }
  if (piece.prizes_type === 'exchange') return { lock: false, action: 'check' }
  if (piece.prizes_type === 'second') return { lock: true, action: 'open' }
  return Number(piece.status) === 0 ? { lock: true, action: 'ship' } : { lock: false, action: null }
}

/** What the voucher's " 查看奖券 " shows in the prize popup: the piece's fields win over the defaults. */
export function voucherDisplay(piece: GameOrderPrize): Record<string, unknown> {
  return { type: 'exchange', use_type: 'general', value_label_name: piece.prizes_value_label_name, ...piece }
}

export const listModals = {
  unlock: (title: string, word: string): ModalText => ({
    title: '解锁提示', content: `将当前的 ${quoted(title)} ，共 ${red(1)} 个${word}解除锁定吗？`, confirmText: '解锁',
  }),
  lock: (title: string, n: number, word: string): ModalText => ({
    title: '锁定提示', content: `将当前的 ${quoted(title)}，共 ${red(n)} 个${word}进行锁定吗？`, confirmText: '锁定',
  }),
  open: (title: string, n: number): ModalText => ({
    title: '', content: `确定打开 ${quoted(title)}，共 ${red(n)} 个宝箱吗？`, confirmText: '打开',
  }),
}

export const detailModals = {
  /** Unlock when the piece is locked, else lock. */
  lock: (piece: GameOrderPrize): ModalText => {
    const action = isLocked(piece) ? '解锁' : '锁定'
    const verb = isLocked(piece) ? '解除锁定' : '进行锁定'
    return {
      title: `${action}提示`,
      content: `将当前的 ${quoted(piece.prizes_name)} ，共 ${red(1)} 个${wordOf(piece.prizes_type)}${verb}吗？`,
      confirmText: action,
    }
  },
  open: (piece: GameOrderPrize): ModalText => ({
    title: '', content: `确定打开 ${quoted(piece.prizes_name)} 宝箱吗？`, confirmText: '打开',
  }),
}
