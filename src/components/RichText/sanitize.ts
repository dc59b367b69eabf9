// Server HTML made safe to show: DOMPurify (HTML only: no script, no event attributes, no style
// sheets, no forms, no frames), inline styles reduced to harmless ones, links reduced to registered
// page paths, pictures held for lazy loading.
import createDOMPurify from 'dompurify'
import { isRegisteredPath } from '@/pages/registry'
import { parseLocation } from '@/platform/url'
import { safeStyle } from './style'

import { LAZY_SRC_ATTR, PAGE_LINK_ATTR } from './attrs'

export { LAZY_SRC_ATTR, PAGE_LINK_ATTR }

/** The in-app page a link names ("/pages/..." or "pages/..."), or null for anything else. */
export function pageLink(href: string | null): string | null {
  const text = (href ?? '').trim()
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const link = text.startsWith('/') ? text : `/${text}`
  return isRegisteredPath(parseLocation(link).path) ? link : null
}

const OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  // `background` loads a picture from anywhere; `class` could borrow the app's own fixed layers.
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping', 'background', 'class'],
}

// A DOM too incomplete for the library lets markup through; there only the plain text is shown.
const PROBE = '<img src="x" onerror="1"><script>1</script><a href="javascript:1">a</a><p style="position:fixed">p</p>'

let purifier: ReturnType<typeof createDOMPurify> | null | undefined

// An instance of its own, so its hooks touch no other use of the library.
function instance() {
  if (purifier !== undefined) return purifier
  const made = createDOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('style')) {
      const style = safeStyle(node.getAttribute('style'))
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
    if (node.nodeName === 'A') {
      const link = pageLink(node.getAttribute('href'))
      node.removeAttribute('href')
      node.removeAttribute('target')
      if (link) node.setAttribute(PAGE_LINK_ATTR, link)
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      node.removeAttribute('src')
      node.removeAttribute('srcset')
      if (src) node.setAttribute(LAZY_SRC_ATTR, src)
    }
  })
  const works = made.isSupported && !/onerror|<script|javascript:|position/i.test(made.sanitize(PROBE, OPTIONS))
  if (!works) console.error('rich text: the HTML sanitiser does not work here; only plain text is shown')
  purifier = works ? made : null
  return purifier
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text of the HTML, escaped, from an inert document (nothing in it runs or loads). */
function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  doc.querySelectorAll('script, style, template, noscript').forEach((n) => n.remove())
  return (doc.body?.textContent ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c])
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  return p ? p.sanitize(html, OPTIONS) : plainText(html)
}
