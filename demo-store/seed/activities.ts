// Seed data of the draw activities (routes/activities.ts): the activities with their prizes, who joined
// with which lottery codes, and the store's activity clock. Times are the store's local date-time texts.
import { asset, pad, prng } from './seed-kit'

export interface ActivityAward {
  name: string
  quantity: number
}

export interface ActivityWinner {
  member_id: number | null
  member_avatar: string
  member_nickname: string
  lottery_code: string
}

export interface ActivityDef {
  id: number
  name: string
  pic: string
  start_time: string
  end_time: string
  content: string
  share_title: string
  share_img: string
  share_scene: string
  awards: ActivityAward[]
  /** Lottery-code slots every member who joins holds. */
  code_slots: number
  /** Members who joined before the demo store's records begin. */
  earlier_join_count: number
  /** Winners per award, once drawn; null until the end time has passed. */
  winners: ActivityWinner[][] | null
}

/** A member who joined an activity; `member_id` null for the seeded crowd that has no account. */
export interface ActivityJoin {
  activity_id: number
  member_id: number | null
  member_nickname: string
  member_avatar: string
  codes: string[]
  /** Friends who helped this member to a code. */
  help_count: number
}

export interface ActivitiesData {
  promotionActivities: ActivityDef[]
  activityJoins: ActivityJoin[]
  /** The store's clock for activities in milliseconds (a test sets it); null: the real time. */
  activityClock: number | null
}

const CONTENT = [
  '<h2 class="ql-align-center">活动规则</h2>',
  '<p>活动期间参与即可获得<strong>1个抽奖码</strong>，邀请好友助力可获得更多抽奖码，最多可持有<span style="color: #e60000;">6个</span>。</p>',
  '<ol><li>点击“参与活动”报名；</li><li class="ql-indent-1">好友助力成功后自动发放抽奖码；</li><li>活动结束时自动开奖。</li></ol>',
  '<blockquote>中奖名单将在开奖后公布，奖品将发放至背包。</blockquote>',
  '<p class="ql-align-right"><em>本活动最终解释权归店铺所有</em></p>',
  '<img src="/demo-assets/activity/rule-banner_690x200.png" onerror="alert(1)"><script>alert(2)</script>',
].join('')

const CROWD = ['星光收藏家', '橘子汽水', '拾光者', '奶盖不加糖', '夜猫子小林', '一只阿凯', '云朵收集员', '柠檬不萌', '糖果星球']

function activity(a: Omit<ActivityDef, 'pic' | 'content' | 'share_title' | 'share_img' | 'share_scene' | 'winners'>
  & Partial<Pick<ActivityDef, 'content' | 'winners'>>): ActivityDef {
  return {
    content: CONTENT,
    winners: null,
    ...a,
    pic: asset(`activity/activity-${a.id}_750x360.png`),
    share_title: `${a.name}，快来一起抽！`,
    share_img: asset(`activity/share-${a.id}_500x400.png`),
    share_scene: `act${a.id}`,
  }
}

const code = (activityId: number, n: number) => `${pad(activityId)}${String(n).padStart(4, '0')}`

export function seedActivities(): ActivitiesData {
  const rand = prng(4105)
  const awards = (...names: Array<[string, number]>) => names.map(([name, quantity]) => ({ name, quantity }))
  const list: ActivityDef[] = [
    activity({
      id: 1, name: '周年庆限定手办抽选', start_time: '2025-05-01 10:00:00', end_time: '2030-12-31 20:00:00',
      awards: awards(['限定版星之旅人手办', 1], ['隐藏款盲盒', 3], ['50元无门槛券', 10]), code_slots: 6, earlier_join_count: 1520,
    }),
    // A day-long rush of 12 hours.
    activity({
      id: 2, name: '夜场闪电抽选', start_time: '2025-06-08 09:03:09', end_time: '2025-06-08 21:03:09',
      awards: awards(['机甲少女整盒', 1], ['月光小镇限定箱', 2]), code_slots: 3, earlier_join_count: 86,
    }),
    activity({
      id: 3, name: '夏日盲盒十日抽选', start_time: '2025-06-01 08:00:00', end_time: '2025-06-11 08:00:00',
      awards: awards(['深海秘境排队赏', 2]), code_slots: 2, earlier_join_count: 342,
    }),
    // Not started yet at the e2e clock (2025-06-08 20:00).
    activity({
      id: 4, name: '七夕心动抽选（预告）', start_time: '2025-06-09 08:00:00', end_time: '2025-06-19 08:00:00',
      awards: awards(['甜品派对一番赏', 1]), code_slots: 6, earlier_join_count: 0,
    }),
    // Its end is not after its start.
    activity({
      id: 5, name: '整点快闪抽选', start_time: '2025-06-20 12:00:00', end_time: '2025-06-20 12:00:00',
      awards: awards(['喵星来客一番赏', 1]), code_slots: 1, earlier_join_count: 0, content: '',
    }),
    activity({
      id: 6, name: '五一劳动节抽选', start_time: '2025-05-01 00:00:00', end_time: '2025-05-20 20:00:00',
      awards: awards(['潮玩熊整套', 1], ['复古游戏机一番赏', 2]), code_slots: 7, earlier_join_count: 1209,
    }),
  ]
  for (let id = 7; id <= 12; id++) {
    list.push(activity({
      id, name: `往期抽选第${13 - id}期`, start_time: `2025-03-${pad(id)} 10:00:00`,
      end_time: `2025-04-${pad(id + 10)} 20:00:00`, awards: awards(['盲盒一只', 5]), code_slots: 3, earlier_join_count: 100 + id,
    }))
  }

  const joins: ActivityJoin[] = []
  for (const a of list) {
    if (a.id === 4 || a.id === 5) continue
    CROWD.forEach((name, i) => {
      const count = 1 + Math.floor(rand() * a.code_slots)
      joins.push({
        activity_id: a.id,
        member_id: null,
        member_nickname: name,
        member_avatar: asset(`avatar/crowd-${i + 1}.png`),
        codes: Array.from({ length: count }, (_, k) => code(a.id, i * 10 + k + 1)),
        help_count: count - 1 + Math.floor(rand() * 6),
      })
    })
  }
  // Member 1 joined the long activity and the May one (four of its seven codes).
  joins.push({ activity_id: 1, member_id: 1, member_nickname: '小柚子', member_avatar: asset('avatar/member-1.png'), codes: [code(1, 901), code(1, 902)], help_count: 1 })
  joins.push({ activity_id: 6, member_id: 1, member_nickname: '小柚子', member_avatar: asset('avatar/member-1.png'), codes: [code(6, 901), code(6, 902), code(6, 903), code(6, 904)], help_count: 3 })
  return { promotionActivities: list, activityJoins: joins, activityClock: null }
}

/** Draws the winners of an activity from its joiners' codes, the same every time for the same joins. */
export function drawWinners(a: ActivityDef, joins: readonly ActivityJoin[]): ActivityWinner[][] {
  const pool = joins
    .filter((j) => j.activity_id === a.id)
    .flatMap((j) => j.codes.map((c) => ({ member_id: j.member_id, member_avatar: j.member_avatar, member_nickname: j.member_nickname, lottery_code: c })))
  const rand = prng(a.id * 7919)
  for (let i = pool.length - 1; i > 0; i--) {
    const k = Math.floor(rand() * (i + 1))
    ;[pool[i], pool[k]] = [pool[k], pool[i]]
  }
  // Member 1's first code of the May activity wins, so the seeded winners show a highlighted code.
  if (a.id === 6) {
    const mine = pool.findIndex((w) => w.member_id === 1)
    if (mine > 0) pool.unshift(...pool.splice(mine, 1))
  }
  let at = 0
  return a.awards.map((award) => {
    const won = pool.slice(at, at + award.quantity)
    at += award.quantity
    return won
  })
}
