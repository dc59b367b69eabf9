// The sanitiser itself is checked in the browser (e2e/login.e2e.ts): this test DOM is too incomplete
// for it, and the module then shows the plain text only.
import { describe, expect, it, vi } from 'vitest'
import { pageLink, sanitizeHtml } from './sanitize'

describe('pageLink', () => {
  it.each([
    ['a registered page', '/pages/shop/shopdetail/shopdetail?id=3', '/pages/shop/shopdetail/shopdetail?id=3'],
    ['a page without the leading slash', 'pages/news/protocol/protocol?id=1', '/pages/news/protocol/protocol?id=1'],
    ['"/" (the home page)', '/', '/'],
    ['an outside address', 'https://evil.example/pages/shop/shopdetail/shopdetail', null],
    ['a javascript: address', ' javascript:alert(1)', null],
    ['a protocol-relative address', '//evil.example/pages/shop/shopdetail/shopdetail', null],
    ['an unregistered path', '/pages/nowhere/x/x', null],
    ['nothing', null, null],
  ])('%s', (_, href, link) => {
    expect(pageLink(href)).toBe(link)
  })
})

describe('sanitizeHtml', () => {
  it('never lets a handler or a script through, and keeps the text, even where the sanitiser cannot work', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const out = sanitizeHtml('<b>新品</b><img src=x onerror="alert(1)"><script>alert(1)</script>')
    expect(out).not.toMatch(/onerror|<script|alert/)
    expect(out).toContain('新品')
  })
})
