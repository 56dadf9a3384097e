import type { Plugin } from 'postcss'

// Layout units: 750 of them span the screen. The width is capped by --app-width so a wide
// window keeps a phone-sized column (see the :root rule in src/platform/router/base.css).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpx(): Plugin {
  return {
    postcssPlugin: 'brelvo-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_m, n: string) => {
        const value = Number(n)
        if (value === 0) return '0'
        return `calc(var(--app-width) * ${value / 750})`
      })
    },
  }
}
rpx.postcss = true as const
