// Orders of the demo store: box orders (trade numbers with "MOP") and ticket orders ("TIC"), one record
// per purchase, written by the purchase endpoints and read by the order lists and details.

/** One order as the order screens read it; each purchase endpoint fills the fields of its kind. */
export interface OrderRecord {
  trade_sn: string
  member_id: number
  created_at: string
  [key: string]: unknown
}

export interface OrdersData {
  gameTrades: OrderRecord[]
  ticketTrades: OrderRecord[]
}

export function seedOrders(): OrdersData {
  return { gameTrades: [], ticketTrades: [] }
}

/** Keeps the order of a box purchase (newest last). */
export function recordGameTrade(data: OrdersData, trade: OrderRecord): void {
  data.gameTrades.push(trade)
}

/** Keeps the order of a ticket purchase (newest last). */
export function recordTicketTrade(data: OrdersData, trade: OrderRecord): void {
  data.ticketTrades.push(trade)
}
