/*
 * Checks the share record built from the shop configuration and the current page, and on which
 * routes each of the two share hooks answers with it.
 */
import { describe, expect, it } from 'vitest'
import { defaultShareRecord, shareAppMessage, shareTimeline } from './share'
import type { BaseConfig } from '@/state/types'

/**
 * The spread comes last, so a row's `head` replaces the empty default.
 */
const baseConfig = (shop: Record<string, unknown>): BaseConfig => ({ footer: {}, plugin: {}, sms: {}, shop: { head: '', ...shop } })

describe('default sharing', () => {
  it.each([
    [{ head: '好店', logo: 'l.png', share_logo: 's.png' }, { title: '好店', path: '/p?x=1', imageUrl: 's.png' }],
    [{ head: '好店', logo: 'l.png', share_logo: '' }, { title: '好店', path: '/p?x=1', imageUrl: 'l.png' }],
  ])('the record takes the shop head, the page path and the share logo or else the logo', (shop, record) => {
    // An empty `share_logo` counts as missing, hence `l.png` in the second row. The path keeps its
    // query because it is taken from `fullPath`, not `route`.
    expect(defaultShareRecord({ baseConfig: baseConfig(shop), route: '/p', fullPath: '/p?x=1' })).toEqual(record)
  })

  it.each([
    ['/pages/shop/shopdetail/shopdetail', undefined],
    ['/pages/home/index/index', undefined],
    ['/pages/shop/shoplist/shoplist', { title: 'H', path: '/pages/shop/shoplist/shoplist', imageUrl: '' }],
  ])('share to a friend on %s leaves share pages and home to their own hook', (route, out) => {
    const ctx = { baseConfig: baseConfig({ head: 'H' }), route, fullPath: route }
    expect(shareAppMessage(ctx)).toEqual(out)
    // The same context goes to both hooks: the timeline answers even where the friend hook returns
    // undefined.
    expect(shareTimeline(ctx)).toEqual({ title: 'H', path: route, imageUrl: '' })
  })
})
