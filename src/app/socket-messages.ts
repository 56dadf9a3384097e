// Message types of the queue socket. Incoming types are numbers (the store may send them as text);
// outgoing ones are texts.

/** The store names this connection: `client_id`. */
export const MSG_CLIENT_ID = 1000
/** The member's turn in a queue has come: `game_id`, `game_type`, `game_name`. */
export const MSG_QUEUE_TURN = 1001
/** A queue changed: `game_id`, `game_type`, `time`, `data` {current_buyer, queue_members, ttl}. */
export const MSG_QUEUE_CHANGE = 1111
/** A queue was closed: `game_id`, `game_type`. */
export const MSG_QUEUE_CLOSE = 1112

/** Heartbeat, every 5 s while the socket is open. */
export const MSG_PING = 'ping'
/** Asks the store for the queue state of a box: `game_id`, `store_id`. */
export const MSG_RENEW = 'renew'

export type BoxId = number | string

export interface QueueMember {
  id: number | string
  nickname?: string
  avatar?: string
  [field: string]: unknown
}

export interface ClientIdMessage {
  type: typeof MSG_CLIENT_ID
  client_id: string
}

export interface QueueTurnMessage {
  type: typeof MSG_QUEUE_TURN
  game_id: BoxId
  game_type: string
  game_name: string
}

export interface QueueChangeMessage {
  type: typeof MSG_QUEUE_CHANGE
  game_id: BoxId
  game_type: string
  /** Date-time text of the message. */
  time: string
  data: {
    current_buyer: QueueMember | null
    queue_members: QueueMember[]
    /** Date-time text at which the current buyer's time ends. */
    ttl: string
  }
}

export interface QueueCloseMessage {
  type: typeof MSG_QUEUE_CLOSE
  game_id: BoxId
  game_type: string
}

export type IncomingQueueMessage = ClientIdMessage | QueueTurnMessage | QueueChangeMessage | QueueCloseMessage

export interface RenewMessage {
  type: typeof MSG_RENEW
  game_id: BoxId
  store_id: number | string
}

/** The value of "second_change": seconds left of the exclusive time, and its box. */
export interface SecondChange {
  second: number
  id: BoxId
  type: string
}
