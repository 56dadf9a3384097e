import { colorToRgba, isSafeColor } from '@/helpers/theme'

const MAIN_NAMES = ['--main-color', '--content-color', '--tips-color', '--light-color']
const SUB_NAMES = ['--sub-main-color', '--sub-content-color', '--sub-tips-color', '--sub-light-color']

export interface ThemeSource {
  appThemeColor?: unknown
  subThemeColor?: unknown
  appSetting?: { game_remain_amount_progress_color?: unknown } | null
}

function shades(names: string[], colors: unknown): string {
  if (!Array.isArray(colors)) return ''
  // A colour that is not plain hex or rgb() never reaches a style: it could carry other declarations.
  return names.map((name, i) => (isSafeColor(colors[i]) ? `${name}: ${colors[i]};` : '')).join('')
}

/** The theme as CSS variables: "--main-color: #…;" and the rest, one after the other. */
export function buildPageStyle(source: ThemeSource): string {
  let style = shades(MAIN_NAMES, source.appThemeColor) + shades(SUB_NAMES, source.subThemeColor)
  const progress = source.appSetting?.game_remain_amount_progress_color
  if (isSafeColor(progress)) {
    style += `--progress-color: ${progress};--progress-bg-color: ${colorToRgba(progress, 0.25)};`
  }
  return style
}
