// The draw records of the seeded boxes: who won which prize, in which order (GET /games/:id/buyRecordDataList).
import { asset, prng, seedTime } from './seed-kit'
import type { GameBox, GamePrize } from './game-types'
import { drawnFromGamePrize, prizeFieldsOf, type PrizeFields } from './warehouse'

/** A won prize with its buyer: a row of GET /games/:id/buyRecordDataList. */
export interface DrawRecord extends PrizeFields {
  id: number
  box_id: number
  member_id: number
  member_avatar: string
  member_nickname: string
  created_at: string
  order_index: number
  /** What a chest turned into when it was opened. */
  next_prizes: null | {
    prizes_name: string
    prizes_pic: string
    prizes_value_label_name: string
    prizes_value_label_code: string
  }
}

/** Members seen as buyers in records and on the box cards. */
export const BUYERS = [
  { id: 1, nickname: '小柚子' },
  { id: 2, nickname: '阿狸不困' },
  { id: 3, nickname: '星河漫游者' },
  { id: 101, nickname: '奶茶三分糖' },
  { id: 102, nickname: '晚风与猫' },
  { id: 103, nickname: '一只小海豚' },
  { id: 104, nickname: '抽到隐藏就睡觉' },
  { id: 105, nickname: '橘子汽水' },
  { id: 106, nickname: '追光的人' },
  { id: 107, nickname: '今天也要欧气满满' },
  { id: 108, nickname: '山海' },
  { id: 109, nickname: '不吃香菜' },
]
export const avatarOf = (id: number) => asset(`avatar/member-${id}.png`)

/** The records of one box; ids come from `nextId` so they run on across boxes. */
export function recordsFor(box: GameBox, nextId: () => number): DrawRecord[] {
  const r = prng(box.id * 6151)
  const prizes = box.game_prizes_list.filter((p) => p.use_type === 'general')
  // Each draw is one prize taken from the stock drawn so far (boxes) or by chance (pools).
  const bag: GamePrize[] = []
  if (box.type === 'pool') {
    for (let n = 0; n < Math.min(box.order_count, 240); n++) {
      const roll = r() * 100
      const p = roll < 3 ? prizes[0] : roll < 10 ? prizes[1] : roll < 25 ? prizes[2] : roll < 45 ? prizes[3] : roll < 70 ? prizes[4] : prizes[prizes.length - 1]
      bag.push(p)
    }
  } else {
    prizes.forEach((p) => {
      for (let k = 0; k < p.used_quantity; k++) bag.push(p)
    })
    for (let k = bag.length - 1; k > 0; k--) {
      const j = Math.floor(r() * (k + 1))
      ;[bag[k], bag[j]] = [bag[j], bag[k]]
    }
  }
  return bag.map((p, n) => {
    const buyer = BUYERS[Math.floor(r() * BUYERS.length)]
    const opened = p.type === 'second' && r() < 0.6
    const inner = opened ? (JSON.parse(p.inner_prizes_data) as { list: Array<{ name: string; pic: string }> }).list[n % 3] : null
    return {
      id: nextId(),
      box_id: box.id,
      member_id: buyer.id,
      member_avatar: avatarOf(buyer.id),
      member_nickname: buyer.nickname,
      created_at: seedTime((bag.length - n) * 7 + (box.id % 5)),
      order_index: n + 1,
      ...prizeFieldsOf(drawnFromGamePrize(p)),
      next_prizes: inner
        ? { prizes_name: inner.name, prizes_pic: inner.pic, prizes_value_label_name: p.value_label_name, prizes_value_label_code: p.value_label_code }
        : null,
    }
  })
}
