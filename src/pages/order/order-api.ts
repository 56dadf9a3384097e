// The order endpoints: box, ticket and mall orders, one order by trade number, and a mall order's address
// and receipt. Every trade number goes into its path as one encoded segment.
import { apiPath, get, post } from '@/request'
import { PathValueError } from '@/request/config'

type Query = Record<string, unknown>
type Id = string | number

/** A trade number that cannot be a path segment fails like a refused call, with its text. */
function withPath<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call()
  } catch (err) {
    return Promise.reject(err instanceof PathValueError ? err.message : err)
  }
}

export const fetchGameTrades = (query: Query) => get('/gameTrades', { limit: 50, ...query })
export const fetchTicketTrades = (query: Query) => get('/gameTicketTrades', { limit: 50, ...query })
export const fetchTicketTrade = (tradeSn: Id) => withPath(() => get(apiPath`/gameTicketTrades/${tradeSn}`, {}))
export const fetchGoodsTrades = (query: Query) => get('/goodsTrades', { limit: 10, ...query })
export const fetchGoodsTrade = (tradeSn: Id) => withPath(() => get(apiPath`/goodsTrades/${tradeSn}`, {}))
export const modifyGoodsTradeAddress = (tradeSn: Id, body: { member_address_id: Id }) =>
  withPath(() => post(apiPath`/goodsTrades/${tradeSn}/modifyAddress`, body))
export const confirmGoodsTradeReceipt = (tradeSn: Id) => withPath(() => post(apiPath`/goodsTrades/${tradeSn}/confirmReceiveGoods`))
