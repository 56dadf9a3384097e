// The control kit's icons by name, for store menus that name an icon instead of giving a picture. The
// kit's icon stylesheet (a 45 KB font) is kept out of the app's own CSS; this module carries it and is
// loaded only when a store answer names an icon. Its classes and font are renamed so that the kit's
// controls keep our own small icon stylesheet, and the font is only the one embedded in the sheet: the
// kit's fallback on an outside host is dropped.
import kitSheet from 'vant/es/icon/index.css?inline'

/** A font source on a host (not embedded), with its format, as one entry of a src list. */
const HOSTED_SOURCE = /url\(\s*(?!["']?data:)[^)]*\)(?:\s*format\([^)]*\))?/g

/** The kit's icon sheet made ours: classes "kit-icon" and "kit-icon-NAME", font "kit-icon", embedded font only. */
export function kitIconSheet(css: string): string {
  return css
    .replace(HOSTED_SOURCE, '')
    // The list of sources as left behind: no empty entries, no dangling commas.
    .replace(/src:\s*,+/g, 'src:')
    .replace(/,\s*(?=,|;|})/g, '')
    .replace(/var\(--van-icon-font-family,\s*"vant-icon"\)/g, '"kit-icon"')
    .replace(/\bvant-icon\b/g, 'kit-icon')
    .replace(/\.van-icon\b/g, '.kit-icon')
}

/** The icon names a sheet draws. */
export function kitIconNames(css: string): Set<string> {
  return new Set(Array.from(css.matchAll(/\.kit-icon-([a-z0-9-]+):{1,2}before\b/g), (m) => m[1]))
}

let names: Set<string> | null = null

/** Puts the kit's icons on the page once; the names it draws. */
export function installKitIcons(doc: Document = document): Set<string> {
  if (names) return names
  const css = kitIconSheet(kitSheet)
  const style = doc.createElement('style')
  style.dataset.kitIcons = ''
  style.textContent = css
  doc.head.appendChild(style)
  names = kitIconNames(css)
  return names
}
