/*
 * Runs tables of links through the query helpers and compares whole results, so an extra or
 * missing key fails a row too. The two parsers are held to different rules: `urlParse` ends a
 * value at the next "?", "&" or "=", while `parseLocation` lets a value run on to "&". The last
 * case joins `routeUrl` and `parseLocation` to pin one encode against one decode.
 */
import { describe, expect, it } from 'vitest'
import { decodeLoose, parseLocation, routeUrl, urlParse } from './url'

describe('decodeLoose', () => {
  // Malformed rows make the whole-text decode throw and fall back to runs of escapes: in "%C3%28"
  // neither "%C3" nor the pair decodes, so "%C3" stays and "%28" becomes "(".
  it.each([
    ['a%20b', 'a b'],
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['50%', '50%'],
    ['50%25', '50%'],
    ['%E4%B8%AD%', '中%'],
    ['%zz%41', '%zzA'],
    ['%E4%B8', '%E4%B8'],
    ['%C3%28', '%C3('],
    ['a+b', 'a+b'],
    ['%252F', '%2F'],
  ])('%s -> %s', (input, out) => {
    expect(decodeLoose(input)).toBe(out)
  })
})

describe('urlParse', () => {
  it.each([
    ['/p?a=1&b=2', { a: '1', b: '2' }],
    ['/p?a=1&a=2', { a: '2' }],
    ['/p?a=&b=2', { b: '2' }],
    ['/p?=1&b=2', { b: '2' }],
    ['/p?name=%E5%BC%A0&x=50%', { name: '张', x: '50%' }],
    ['/p?a=1=2&c=3', { a: '1', c: '3' }],
    ['/p?url=http://x?y=1', { url: 'http://x', y: '1' }],
    ['no query', {}],
  ])('%s', (link, out) => {
    expect(urlParse(link)).toEqual(out)
  })
})

describe('parseLocation', () => {
  it.each([
    ['/a/b', { path: '/a/b', query: {} }],
    ['/a?x=1&y', { path: '/a', query: { x: '1', y: '' } }],
    ['/a?redirect=%2Fb%3Fc%3D1', { path: '/a', query: { redirect: '/b?c=1' } }],
    ['/a?url=http://h/p?q=1&r=2', { path: '/a', query: { url: 'http://h/p?q=1', r: '2' } }],
    ['/a?k=50%#frag', { path: '/a', query: { k: '50%' } }],
    ['/a?k=1&k=2&&', { path: '/a', query: { k: '2' } }],
  ])('%s', (link, out) => {
    expect(parseLocation(link)).toEqual(out)
  })
})

describe('routeUrl', () => {
  it.each([
    ['/p', undefined, '/p'],
    ['/p', {}, '/p'],
    ['/p', { id: 5, on: true, empty: '' }, '/p?id=5&on=true&empty='],
    ['/p', { a: undefined, b: null, c: 0 }, '/p?c=0'],
    ['/p', { redirect: '/q?x=1&y=2' }, '/p?redirect=%2Fq%3Fx%3D1%26y%3D2'],
    ['/p', { keyword: '50%', name: '张 三' }, '/p?keyword=50%25&name=%E5%BC%A0%20%E4%B8%89'],
  ])('%s %j -> %s', (path, query, out) => {
    expect(routeUrl(path, query)).toBe(out)
  })

  it('a value put in comes back after one decode', () => {
    // "50%25" travels as "50%2525"; a second decode on the way back would turn it into "50%" and
    // fail here.
    const query = { redirect: '/pages/shop/shoplist/shoplist?keyword=50%25', odd: '%E4 & = ? #' }
    expect(parseLocation(routeUrl('/p', query)).query).toEqual(query)
  })
})
