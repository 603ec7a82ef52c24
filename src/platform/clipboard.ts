import { PlatformError } from './errors'
import { record, recordings } from './recorder'

async function writeBrowserClipboard(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      // Refused (no focus, no permission): try the older way below.
    }
  }
  const document = globalThis.document
  if (!document?.body || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/** The system clipboard. The caller shows its own "复制成功" once the copy resolves. */
export const clipboard = {
  /** Resolves once the text is on the clipboard; rejects when the system refuses it. */
  async setClipboardData({ data }: { data: string }): Promise<void> {
    const text = String(data ?? '')
    record('clipboard', 'set', text)
    if (!(await writeBrowserClipboard(text))) throw new PlatformError('setClipboardData:fail')
  },
}

/** Controller side: what was copied, oldest first. */
export const clipboardControl = {
  copied(): string[] {
    return recordings.calls.filter((call) => call.module === 'clipboard').map((call) => String(call.args[0]))
  },
}
