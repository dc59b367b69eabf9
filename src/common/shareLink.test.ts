import { beforeEach, describe, expect, it, vi } from 'vitest'

const addresses = vi.hoisted(() => ({ appUrl: '' }))
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  return { ...real, config: { ...real.config, production: addresses } }
})

const { appPrefix, shareLink } = await import('./shareLink')

const SHARE = '/pages/user/share/share'
const DETAIL = '/pages/shop/shopdetail/shopdetail'

beforeEach(() => {
  addresses.appUrl = ''
})

describe('share links', () => {
  it.each([
    ['the viewer\'s own name is added', 'https://m.example.com', { route: SHARE, query: {} }, 'member', 'https://m.example.com/pages/user/share/share?tshare=member'],
    ['another member\'s code is replaced by the viewer\'s', 'https://m.example.com/', { route: DETAIL, query: { id: '12', tshare: 'leader' } }, 'member', 'https://m.example.com/pages/shop/shopdetail/shopdetail?id=12&tshare=member'],
    ['values are URI-encoded once', 'https://m.example.com', { route: DETAIL, query: { id: '1', title: '苹果 & 梨', off: '50%' } }, 'a b', 'https://m.example.com/pages/shop/shopdetail/shopdetail?id=1&title=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8&off=50%25&tshare=a%20b'],
    ['a guest shares the page as it is', 'https://m.example.com', { route: DETAIL, query: { id: '3' } }, '', 'https://m.example.com/pages/shop/shopdetail/shopdetail?id=3'],
  ])('%s', (_name, appUrl, page, user, link) => {
    addresses.appUrl = appUrl
    expect(shareLink(page, user)).toBe(link)
  })

  it('without a configured address the running app\'s origin is the prefix, so the link opens here', () => {
    expect(appPrefix()).toBe(location.origin)
    const link = shareLink({ route: SHARE, query: {} }, 'member')
    const url = new URL(link)
    expect(url.origin).toBe(location.origin)
    expect(url.pathname + url.search).toBe(`${SHARE}?tshare=member`)
  })
})
