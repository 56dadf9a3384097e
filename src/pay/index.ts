// Paying, shared by the screens that sell: the shapes of a purchase and its answers, the "appPayCheck"
// listener and the fast-pay card of a pay screen.
export * from './types'
export * from './pay-check'
export * from './pay-card'
