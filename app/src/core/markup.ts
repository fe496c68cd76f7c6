import DOMPurify from 'dompurify'

/**
 * Server markup made safe to draw: scripts, event handlers, frames, forms and
 * style sheets are removed. Where the DOM at hand cannot sanitise (no DOM, or
 * one that fails a first check), the markup is shown as plain text instead of
 * being trusted.
 */

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
}

const PROBE = '<p>a</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'
let trusted: boolean | null = null

/** Whether sanitising really removes what it must, checked once. */
function sanitiserWorks(): boolean {
  if (trusted === null) {
    try {
      const out = DOMPurify.isSupported ? DOMPurify.sanitize(PROBE, CONFIG) : ''
      trusted = out.includes('<p>a</p>') && !/onerror|<script/i.test(out)
    } catch {
      trusted = false
    }
  }
  return trusted
}

export function safeMarkup(markup: string): string {
  if (!markup) return ''
  if (!sanitiserWorks()) return escapeText(markup)
  return DOMPurify.sanitize(markup, CONFIG)
}

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}
