// What the member card shows, worked out without a DOM: figures, the version label, the sex icon.
export { formatFigure } from '@/helpers/money'
import sexMale from '@/static/member-centre/sex-male.svg'
import sexFemale from '@/static/member-centre/sex-female.svg'
import sexUnknown from '@/static/member-centre/sex-unknown.svg'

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
