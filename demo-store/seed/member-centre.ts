// The member centre's data: balance and points logs, the store's own record and the pictures members upload.
import Decimal from 'decimal.js'
import { asset, money, prng, seedTime } from './seed-kit'
import { nowText } from './warehouse'

/** One change of a member's money or points. */
export interface MoneyLog {
  id: number
  member_id: number
  currency_type: 'money' | 'integral'
  title: string
  /** Signed decimal text; above 0 is a credit. */
  change_amount: string
  created_at: string
}

/** The store's record of GET /store-detail. */
export interface StoreDetail {
  id: number
  logo: string
  name: string
  business_license_addr: string
  business_license_pic: string
  desc: string
  wx_contact_account: string
  wx_contact_img: string
}

/** A picture a member uploaded; kept in memory and served under /demo-assets/uploads/. */
export interface UploadedPicture {
  /** File name under /demo-assets/uploads/, e.g. "u1-1.png". */
  name: string
  member_id: number
  mime: string
  bytes: Buffer
}

export interface MemberCentreData {
  moneyLogs: MoneyLog[]
  storeDetail: StoreDetail
  uploads: UploadedPicture[]
  /** Ids of members who deleted their account. */
  deletedMembers: number[]
}

const MONEY_TITLES = ['一番赏抽盒消费', '充值点券', '福袋抽盒消费', '佣金转入余额', '商城购物', '退款返还']
const INTEGRAL_TITLES = ['每日签到奖励', '无限赏抽盒消费', '完成任务奖励', '积分兑换优惠券', '抽盒赠送积分']

/** Logs of member 1: 25 money changes (two pages of 20) and 8 points changes; the first rows show each sign form. */
function seedMoneyLogs(): MoneyLog[] {
  const rand = prng(4109)
  const logs: MoneyLog[] = []
  let id = 0
  const fixed: Array<Pick<MoneyLog, 'currency_type' | 'title' | 'change_amount'>> = [
    { currency_type: 'money', title: '充值点券', change_amount: '12.50' },
    { currency_type: 'money', title: '一番赏抽盒消费', change_amount: '-3.00' },
    { currency_type: 'money', title: '活动调整', change_amount: '0.00' },
    { currency_type: 'integral', title: '每日签到奖励', change_amount: '5' },
    { currency_type: 'integral', title: '积分兑换优惠券', change_amount: '-200' },
  ]
  for (const f of fixed) logs.push({ id: ++id, member_id: 1, ...f, created_at: seedTime(id * 37) })
  const add = (currency_type: MoneyLog['currency_type'], count: number) => {
    for (let i = 0; i < count; i++) {
      const credit = rand() < 0.4
      const titles = currency_type === 'money' ? MONEY_TITLES : INTEGRAL_TITLES
      const cents = 100 + Math.floor(rand() * 9900)
      const amount = currency_type === 'money' ? money(cents) : String(Math.floor(cents / 10))
      logs.push({
        id: ++id,
        member_id: 1,
        currency_type,
        title: titles[Math.floor(rand() * titles.length)],
        change_amount: credit ? amount : `-${amount}`,
        created_at: seedTime(id * 37),
      })
    }
  }
  add('money', 22)
  add('integral', 6)
  logs.push({ id: ++id, member_id: 3, currency_type: 'money', title: '充值点券', change_amount: '100.00', created_at: seedTime(5) })
  return logs
}

/**
 * Writes one change of a member's money (two places) or points (whole) to their history, newest first;
 * every change of a balance comes with its row, so the history adds up to what the member holds.
 * A change of 0 writes nothing.
 */
export function logMoneyChange(
  data: Pick<MemberCentreData, 'moneyLogs'>, memberId: number, currency: MoneyLog['currency_type'], title: string,
  change: Decimal.Value, created_at = nowText(),
): void {
  const amount = new Decimal(change)
  if (amount.isZero()) return
  const id = data.moneyLogs.reduce((n, l) => Math.max(n, l.id), 0) + 1
  const change_amount = currency === 'money' ? amount.toFixed(2) : amount.toFixed()
  data.moneyLogs.unshift({ id, member_id: memberId, currency_type: currency, title, change_amount, created_at })
}

export function seedMemberCentre(): MemberCentreData {
  return {
    moneyLogs: seedMoneyLogs(),
    storeDetail: {
      id: 1,
      logo: asset('brand/logo.png'),
      name: 'Brelvo潮玩旗舰店',
      business_license_addr: '上海市静安区南京西路1266号12楼',
      business_license_pic: asset('brand/license_600x420.png'),
      desc: '正版授权潮玩盲盒，每日上新，满5件包邮。',
      wx_contact_account: 'brelvo_kefu',
      wx_contact_img: asset('brand/kefu-qr_400x400.png'),
    },
    uploads: [],
    deletedMembers: [],
  }
}
