export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const CHANNEL = '\\s*(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)\\s*'
const ALPHA = '\\s*(1(?:\\.0+)?|0?\\.\\d+|0)\\s*'
const RGB_COLOR = new RegExp(`^rgb\\(${CHANNEL},${CHANNEL},${CHANNEL}\\)$`, 'i')
const RGBA_COLOR = new RegExp(`^rgba\\(${CHANNEL},${CHANNEL},${CHANNEL},${ALPHA}\\)$`, 'i')

/**
 * Whether a colour from the server may go into a style: "#" with 3, 6 or 8 hex digits, or rgb()/rgba()
 * with channels 0-255 and an alpha between 0 and 1. Anything else could break out of the declaration.
 */
export function isSafeColor(color: unknown): color is string {
  return typeof color === 'string' && (HEX_COLOR.test(color) || RGB_COLOR.test(color) || RGBA_COLOR.test(color))
}

/** The channels of a safe colour, or null for anything else. */
function parseColor(color: unknown): Rgba | null {
  if (!isSafeColor(color)) return null
  if (color.startsWith('#')) {
    let hex = color.slice(1)
    if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('')
    const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16)
    return { r: channel(0), g: channel(2), b: channel(4), a: hex.length === 8 ? channel(6) / 255 : 1 }
  }
  const parts = (RGBA_COLOR.exec(color) ?? RGB_COLOR.exec(color))!
  return { r: Number(parts[1]), g: Number(parts[2]), b: Number(parts[3]), a: parts[4] === undefined ? 1 : Number(parts[4]) }
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0')

/**
 * A linear gradient of `steps` colours from `color` towards `target` as "#rrggbb": step k moves each
 * channel k/steps of the way, rounded half up; step 0 is the colour itself. [] when either colour is malformed.
 */
export function gradientShades(color: unknown, target = '#ffffff', steps = 10): string[] {
  const from = parseColor(color)
  const to = parseColor(target)
  if (!from || !to || steps < 1) return []
  // Integer arithmetic, so halves round up exactly: floor((2n + steps) / (2 steps)) rounds n / steps.
  const channel = (c: number, t: number, k: number) => Math.floor((2 * (c * steps + (t - c) * k) + steps) / (2 * steps))
  return Array.from({ length: steps }, (_, k) =>
    `#${hex2(channel(from.r, to.r, k))}${hex2(channel(from.g, to.g, k))}${hex2(channel(from.b, to.b, k))}`)
}

/** The four theme shades: main, content, tips and light (steps 0, 2, 5 and 8 towards white); [] when malformed. */
export function themeShades(color: unknown): string[] {
  const shades = gradientShades(color)
  return shades.length ? [shades[0], shades[2], shades[5], shades[8]] : []
}

/** The colour with the given opacity as "rgba(r,g,b,a)"; empty text when the colour is malformed. */
export function colorToRgba(color: unknown, alpha = 0.3): string {
  const rgb = parseColor(color)
  if (!rgb) return ''
  const a = Number.isFinite(alpha) ? Math.min(1, Math.max(0, alpha)) : 1
  return `rgba(${rgb.r},${rgb.g},${rgb.b},${a})`
}
