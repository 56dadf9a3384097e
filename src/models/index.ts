// The store's records as the app reads them. The store sends more fields than these and is loose about
// number versus text in some of them; each field says what the screens may rely on. Records read from
// storage or from an answer are only as good as the store made them: read them through the accessors
// (storage.ts, request/) that check their shape.
export * from './common'
export * from './member'
export * from './catalogue'
export * from './fulfilment'
export * from './member-centre'
