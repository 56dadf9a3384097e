// The JSON text of what the store sends (HTTP answers and socket messages), with its own picture and
// sound paths ("/demo-assets/...") made absolute, so an app served from elsewhere still finds them.

export const ASSET_PREFIX = '/demo-assets/'

// An asset path at the start of a text (after the JSON quote) or inside one: after a quote of an HTML
// attribute (escaped as \" in JSON, so still a quote here) or the "(" of a CSS url().
const ASSET_PATH = /(["'(])\/demo-assets\//g

/**
 * `value` as JSON with "/demo-assets/..." made "origin/demo-assets/...": whole values, and inside HTML
 * attributes and CSS url(). One pass over the text: a replacer in JSON.stringify would take the slow
 * path for every answer, and the answers are most of the store's work under load.
 */
export function answerText(value: unknown, origin: string): string {
  const text = JSON.stringify(value) ?? 'null'
  if (!text.includes(ASSET_PREFIX)) return text
  return text.replace(ASSET_PATH, (_whole, before: string) => `${before}${origin}${ASSET_PREFIX}`)
}
