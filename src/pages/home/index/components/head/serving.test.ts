/*
 * Checks the pure rules of the delivery head with tables of inputs and results, without mounting
 * anything. Time, position and scroll offset are passed in as arguments, so no clock or stub is
 * needed. The tables concentrate on limits and loose types, such as an age one millisecond below
 * the limit or a flag given as '1'.
 */
import { describe, expect, it } from 'vitest'
import { defaultBaseConfig } from '@/state'
import { addressText, choiceChanged, choiceValid, distanceText, headLook, headMode, needsConfirm } from './serving'

/**
 * A flag left out becomes undefined, which counts as off; 1 and '1' both count as on.
 */
const config = (jdfw?: number | string, qsps?: number | string) => ({ ...defaultBaseConfig(), plugin: { jdfw: { is_open: jdfw }, qsps: { is_open: qsps } } })

describe('headMode', () => {
  it.each([
    [1, 1, 'region'], ['1', 0, 'region'], [0, 1, 'store'], [0, '1', 'store'], [0, 0, 'none'], [undefined, undefined, 'none'],
  ])('jdfw %j and qsps %j give %s', (jdfw, qsps, mode) => {
    expect(headMode(config(jdfw, qsps))).toBe(mode)
  })
})

describe('choiceValid', () => {
  // A fixed time is enough, since only the difference to `time` matters. A record without a time
  // gives NaN as its age and is refused.
  const now = 10_000_000_000
  it.each([
    ['7,199,999 ms old', { id: 3, time: now - 7_199_999 }, true, true],
    ['7,200,000 ms old', { id: 3, time: now - 7_200_000 }, true, false],
    ['an id of 0', { id: 0, time: now }, true, true],
    ['a guest\'s', { id: 3, time: now }, false, false],
    ['an empty record', {}, true, false],
    ['no time', { id: 3 }, true, false],
  ])('%s choice is valid: %s', (_case, choice, isLogin, valid) => {
    expect(choiceValid(choice, now, isLogin as boolean)).toBe(valid)
  })
})

describe('choiceChanged', () => {
  // An empty record differs even from 0, so a first answer of 0 still counts as a new choice.
  it.each([
    [{ id: '12' }, 12, false], [{ id: 12 }, '12', false], [{ id: 0 }, 0, false], [{}, 0, true], [{ id: 2 }, 1, true], [undefined, 5, true],
  ])('saved %j against %j changed: %s', (saved, id, changed) => {
    expect(choiceChanged(saved, id)).toBe(changed)
  })
})

describe('needsConfirm', () => {
  // The limit of 2 km is inclusive, and -1 asks because it stands for a missing distance, not a
  // near one.
  it.each([[2, false], [2.0001, true], [-1, true], [0, false], [1.5153, false]])('at %s km: %s', (distance, asks) => {
    expect(needsConfirm({ distance })).toBe(asks)
  })
})

describe('addressText', () => {
  const inUse = { id: 1, address: '市民中心-B区1201' }
  const position = { address: '福田区深南大道附近', city: '深圳市', area: '福田区', town: '福田街道' }
  // The rows walk down the fallbacks: address in use, position address, joined area names, fixed
  // text. Mode 'none' skips the address in use, and a missing area is left out instead of printing
  // 'undefined'.
  it.each([
    ['region', inUse, position, '市民中心-B区1201'],
    ['store', inUse, position, '送至：市民中心-B区1201'],
    ['none', inUse, position, '福田区深南大道附近'],
    ['store', {}, position, '福田区深南大道附近'],
    ['store', {}, { city: '深圳市', town: '福田街道' }, '深圳市福田街道'],
    ['store', {}, {}, '未知位置'],
  ] as const)('%s mode', (mode, address, where, text) => {
    expect(addressText(mode, address, where)).toBe(text)
  })
})

describe('distanceText and headLook', () => {
  it('shows a distance above 0 only, rounded halves up', () => {
    expect(distanceText(1.5153, 1)).toBe('1.5KM')
    expect(distanceText(1.25, 1)).toBe('1.3KM')
    expect(distanceText(8.5331, 2)).toBe('8.53KM')
    expect(distanceText(0, 1)).toBe('')
    expect(distanceText(-1, 2)).toBe('')
  })

  it('at rest has padding for the status bar and nothing else; scrolled it fades in and slides the search box', () => {
    // At rest the padding is the status bar's 40 plus 40 more.
    expect(headLook(0, 40)).toEqual({ scrolled: false, alpha: 0, boxStyle: { paddingTop: 'calc(80 * var(--rpx))' }, searchStyle: {} })
    // 50 px give 50 / 100 × 1.2 = 0.6, so the search box narrows to 680 − 90 × 0.6 = 626.
    const half = headLook(50, 40)
    expect(half.alpha).toBeCloseTo(0.6)
    expect(half.searchStyle.width).toBe('calc(626 * var(--rpx))')
    // The alpha runs on to 2.4, but the slide stops at a factor of 1, giving 680 − 90 = 590.
    const far = headLook(200, 0)
    expect(far.alpha).toBeCloseTo(2.4)
    expect(far.boxStyle.background).toBe('rgba(255,255,255,2.4)')
    expect(far.searchStyle).toEqual({ width: 'calc(590 * var(--rpx))', marginTop: 'calc(-76 * var(--rpx))', marginLeft: 'calc(50 * var(--rpx))' })
  })
})
