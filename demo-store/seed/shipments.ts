// Shipments of warehouse pieces (routes/shipments.ts). A shipment copies its recipient from the address
// it was sent to, so changing or deleting the address later does not change a parcel on its way.
// The members' `shipment_info` counts are derived from these records (`syncShipmentInfo`).
import { prng, seedTime } from './seed-kit'
import { seedMembers, type Member } from './members'
import type { GameBox } from './games'

/** One parcel line: the pieces of one prize in the parcel. */
export interface ShipmentItem {
  goods_pic: string
  goods_name: string
  goods_code: string
  goods_package_status: string
  quantity: number
}

/** 0 waiting for dispatch, 1 dispatched (waiting for receipt), 2 received. */
export type ExpressStatus = 0 | 1 | 2

export interface Shipment {
  id: number
  member_id: number
  member_address_id: number
  express_status: ExpressStatus
  consignee_name: string
  consignee_phone: string
  consignee_address: string
  created_at: string
  item_quantity: number
  /** Postage, decimal text with two places. */
  express_fee: string
  express_sn: string
  express_name: string
  express_send_time: string | null
  express_receive_time: string | null
  shipment_item_list: ShipmentItem[]
  /** The warehouse pieces in the parcel (none for the seeded history). */
  piece_ids: number[]
}

export interface ShipmentsData {
  shipments: Shipment[]
}

/** Postage: free for more than three pieces, else a flat fee. */
export const FREE_SHIPPING_ABOVE = 3
export const FLAT_FEE = '10.00'

export function shipmentFee(itemQuantity: number): string {
  return itemQuantity > FREE_SHIPPING_ABOVE ? '0.00' : FLAT_FEE
}

export const nextShipmentId = (list: readonly Shipment[]) => list.reduce((max, s) => Math.max(max, s.id), 0) + 1

/** The carrier's tracking number of a shipment, fixed by its id. */
export const trackingNumber = (id: number) => `SF${String(1_300_000_000_000 + id * 7919).padStart(13, '0')}`
export const CARRIER = '顺丰速运'

/** The member's shipments counted by state, as `shipment_info` carries them. */
export function shipmentCounts(list: readonly Shipment[], memberId: number): Member['shipment_info'] {
  const mine = list.filter((s) => s.member_id === memberId)
  return {
    wait_shipment: mine.filter((s) => s.express_status === 0).length,
    wait_delivery: mine.filter((s) => s.express_status === 1).length,
    delivered: mine.filter((s) => s.express_status === 2).length,
  }
}

/** Brings the member's `shipment_info` in line with the shipments. */
export function syncShipmentInfo(data: ShipmentsData & { members: Member[] }, memberId: number): void {
  const m = data.members.find((x) => x.id === memberId)
  if (m) m.shipment_info = shipmentCounts(data.shipments, memberId)
}

/** Marks a waiting shipment as handed to the carrier. */
export function dispatch(s: Shipment, time: string): void {
  s.express_status = 1
  s.express_sn = trackingNumber(s.id)
  s.express_name = CARRIER
  s.express_send_time = time
}

// ---- the seed ---------------------------------------------------------------------------------

const SEED_RECIPIENTS: Record<number, { name: string; phone: string; address: string; address_id: number }> = {
  1: { name: '林小柚', phone: '13800138000', address: '浙江省 杭州市 西湖区 文三路 188 号 3 幢 502 室', address_id: 1 },
  3: { name: '周星河', phone: '15000003333', address: '广东省 深圳市 南山区 科技园南区 8 栋 1203', address_id: 3 },
}

/** A shipment history for each seeded member, as many per state as the member's seeded counts say. */
export function seedShipments(games: readonly GameBox[]): ShipmentsData {
  const goods = games.flatMap((b) => b.game_prizes_list.filter((p) => p.type === 'real' && p.use_type === 'general'))
  const shipments: Shipment[] = []
  let minute = 60 * 24 * 90
  for (const m of seedMembers()) {
    const who = SEED_RECIPIENTS[m.id]
    if (!who) continue
    const r = prng(7000 + m.id)
    const states: ExpressStatus[] = [
      ...Array<ExpressStatus>(m.shipment_info.delivered).fill(2),
      ...Array<ExpressStatus>(m.shipment_info.wait_delivery).fill(1),
      ...Array<ExpressStatus>(m.shipment_info.wait_shipment).fill(0),
    ]
    for (const status of states) {
      const id = nextShipmentId(shipments)
      const lines = 1 + Math.floor(r() * 3)
      const items: ShipmentItem[] = Array.from({ length: lines }, () => {
        const p = goods[Math.floor(r() * goods.length)]
        return { goods_pic: p.pic, goods_name: p.name, goods_code: p.prizes_code, goods_package_status: p.package_status, quantity: 1 + Math.floor(r() * 2) }
      })
      const quantity = items.reduce((n, i) => n + i.quantity, 0)
      minute -= 600 + Math.floor(r() * 600)
      const s: Shipment = {
        id, member_id: m.id, member_address_id: who.address_id, express_status: 0,
        consignee_name: who.name, consignee_phone: who.phone, consignee_address: who.address,
        created_at: seedTime(minute), item_quantity: quantity, express_fee: shipmentFee(quantity),
        express_sn: '', express_name: '', express_send_time: null, express_receive_time: null,
        shipment_item_list: items, piece_ids: [],
      }
      if (status >= 1) dispatch(s, seedTime(minute - 300))
      if (status === 2) {
        s.express_status = 2
        s.express_receive_time = seedTime(minute - 3000)
      }
      shipments.push(s)
    }
  }
  return { shipments }
}
