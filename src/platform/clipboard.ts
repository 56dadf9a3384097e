// The clipboard: the asynchronous clipboard where the browser offers it, else a hidden text field
// copied by the document (older browsers and pages that are not on a secure origin).

export interface ClipboardEnv {
  clipboard?: Pick<Clipboard, 'writeText'> | null
  document?: Document | null
}

function browserEnv(): ClipboardEnv {
  return {
    clipboard: typeof navigator !== 'undefined' ? navigator.clipboard ?? null : null,
    document: typeof document !== 'undefined' ? document : null,
  }
}

function copyByDocument(text: string, doc: Document): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(field)
  try {
    field.select()
    return typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/** Puts the text on the clipboard; true when it got there. */
export async function setClipboardData(text: string, env: ClipboardEnv = browserEnv()): Promise<boolean> {
  if (env.clipboard?.writeText) {
    try {
      await env.clipboard.writeText(text)
      return true
    } catch { /* refused: try the document's copy below */ }
  }
  return env.document ? copyByDocument(text, env.document) : false
}

/** A clipboard for tests: remembers what was written. */
export function createFakeClipboard(fails = false) {
  const written: string[] = []
  const clipboard: Pick<Clipboard, 'writeText'> = {
    writeText: async (text: string) => {
      if (fails) throw new Error('denied')
      written.push(text)
    },
  }
  return { clipboard, written }
}
