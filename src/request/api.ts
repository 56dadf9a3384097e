// The request functions several screens share, one per endpoint. Each returns the client's result unchanged;
// the fixed parts of a query (the page size every caller uses) are filled in when the caller leaves them out.
// A write that moves money or prizes makes its request key when called (one call per tap), unless the
// caller hands in the key of the action it is trying again.
import { get, post } from './client'
import { apiPath, PathValueError } from './config'
import type { GamesData } from '@/models'
import { withRequestKey, type WriteOptions } from './request-key'

type Query = Record<string, unknown>
type Id = string | number

/** An id that cannot be a path segment makes the call fail like any refused call, with a text. */
function withPath<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call()
  } catch (err) {
    return Promise.reject(err instanceof PathValueError ? err.message : err)
  }
}

export const fetchBoxList = (query: Query) => get('/games/indexDataListV3', { limit: 10, ...query })
export const fetchMemberInfo = () => get('/member/info', {})
export const sendSmsCode = (body: { type: string; phone: string }) => post('/smsSend', body)
export const loginBySmsCode = (body: { phone: string; code: string }) => post('/memberLoginByPhone', body)
export const loginByWechat = (body: { code: string }) => post('/memberLoginByWx', body)
export const bindInviterCode = (body: { code: string }) => post('/member/bindPid', body)
export const fetchBoxDetail = (id: Id) => withPath(() => get<GamesData | null | undefined>(apiPath`/games/${id}`, {}))
export const fetchBuyRecords = (id: Id, query: Query) => withPath(() => get(apiPath`/games/${id}/buyRecordDataList`, { limit: 20, ...query }))
export const fetchBuyRanking = (id: Id) => withPath(() => get(apiPath`/games/${id}/buyRankingDataList`, {}))
export const buyDraws = (id: Id, body: Query, write: WriteOptions = withRequestKey()) =>
  withPath(() => post(apiPath`/games/${id}/buy`, body, write))
export const joinQueue = (id: Id, body: { force: 0 | 1 }) => withPath(() => post(apiPath`/games/${id}/joinQueue`, body))
export const giveUpBuy = () => post('/games/giveUpBuy')
export const checkPayResult = (tradeSn: Id) => withPath(() => post(apiPath`/game-check-pay-result/${tradeSn}`))
export const confirmFastPay = (body: { payment_id: Id; code: string }, write: WriteOptions = withRequestKey()) =>
  post('/payments/confirmFastPay', body, write)
export const fetchMemberCoupons = (query: Query) =>
  get('/member-coupon-list', { page: 1, limit: 1000, status: 'unused', ...query })
export const saveCollectBatch = (body: { type: 'game'; detail_ids: Id | Id[] }) => post('/member-collect-save-batch', body)
export const cancelCollectBatch = (body: { type: 'game'; detail_ids: Id | Id[] }) => post('/member-collect-cancel-batch', body)
export const lockPrizesBatch = (body: Query) => post('/gameOrderPrizes/lockBatch', body)
export const usePrizesBatch = (body: Query, write: WriteOptions = withRequestKey()) => post('/gameOrderPrizes/useBatch', body, write)
export const fetchGameTrade = (tradeSn: Id) => withPath(() => get(apiPath`/gameTrades/${tradeSn}`, {}))
export const fetchAddressList = (query: Query = {}) => get('/member-address-list', query)
export const fetchStoreDetail = () => get('/store-detail', {})
export const fetchMemberCaches = (query: Query = {}) => get('/memberCaches', { page: 1, limit: 50, ...query })
export const saveMemberCache = (body: { key: string; value: unknown }) => post('/memberCaches', body)
export const fetchCommissionInfo = () => get('/member-commission-info', {})
export const fetchMoneyLogs = (query: Query) => get('/memberMoneyLogs', { limit: 20, ...query })

// Two screen-owned paths are written without a leading slash; the client joins them to the same base.
export const lockGame = (id: Id, body: Query = {}) => withPath(() => post(apiPath`games/${id}/lockGame`, body))
export const unlockGame = (id: Id, body: Query = {}) => withPath(() => post(apiPath`games/${id}/unlockGame`, body))
