// Paying, shared by the screens that sell: the shapes of a purchase and its answers, the rules of the pay
// sheet and the coupon chooser, the pay completion with its check, the "appPayCheck" listener and the
// fast-pay card of a pay screen.
export * from './types'
export * from './pay-check'
export * from './pay-card'
export * from './pay-sheet'
export * from './goods-sheet'
export * from './coupon-panel'
export * from './pay-result-check'
export * from './use-pay-completion'
