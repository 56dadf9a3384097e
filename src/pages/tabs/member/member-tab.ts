// What the member card shows, worked out without a DOM: figures, the version label, the sex icon.
import { toDecimal, type DecimalInput } from '@/helpers/money'
import sexMale from '@/pages_level/member-centre/icons/sex-male.svg'
import sexFemale from '@/pages_level/member-centre/icons/sex-female.svg'
import sexUnknown from '@/pages_level/member-centre/icons/sex-unknown.svg'

/** An amount with "," between thousands and a fixed number of decimals: 1234.5 → "1,234.50". */
export function formatFigure(value: DecimalInput, decimals: number): string {
  const text = toDecimal(value).toFixed(decimals)
  const negative = text.startsWith('-')
  const [whole, frac] = (negative ? text.slice(1) : text).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${negative ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`
}

/** The version label's text: the version name with ".0" added, or empty (no label) without a name. */
export function versionText(name: string | null | undefined): string {
  const text = String(name ?? '').trim()
  return text ? `${text}.0` : ''
}

/** The sex icon of the name line: 1 male, 2 female, anything else not given. */
export function sexIcon(sex: unknown): { src: string; label: string } {
  if (sex === 1) return { src: sexMale, label: '男' }
  if (sex === 2) return { src: sexFemale, label: '女' }
  return { src: sexUnknown, label: '未知' }
}

/** The login gate's decision for a link of the member tab. */
export function gate(url: string | null | undefined, token: string): 'nothing' | 'login' | 'go' {
  if (!url || !String(url).trim()) return 'nothing'
  return token ? 'go' : 'login'
}
