/*
 * Checks how a position is chosen: a browser fix is converted and preferred, a configured demo
 * position steps in when the browser gives none, and without either the call rejects. Browser and
 * environment are replaced by stubs, which are undone after each test so no case inherits
 * another's position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoPosition, getLocation, toGcj02 } from './location'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function withGeolocation(geo: Geo | undefined) {
  vi.stubGlobal('navigator', { userAgent: 'test', geolocation: geo })
}

/**
 * Calls back synchronously, so no timers or waiting are needed.
 */
const fix = (latitude: number, longitude: number): Geo => ({
  getCurrentPosition: (ok) => ok({ coords: { latitude, longitude } } as GeolocationPosition),
})
const refused: Geo = {
  getCurrentPosition: (_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('getLocation', () => {
  it('converts the browser position from WGS-84 to GCJ-02', async () => {
    withGeolocation(fix(39.9, 116.4))
    const where = await getLocation()
    // Inside China GCJ-02 is offset from WGS-84 by a few hundred metres.
    expect(where.latitude).toBeCloseTo(39.90140, 4)
    // Four digits means within 0.00005 degrees, while the shift here is about 0.006, so an
    // unconverted longitude would fail.
    expect(where.longitude).toBeCloseTo(116.40624, 4)
    expect(where).toEqual(await toGcj02({ latitude: 39.9, longitude: 116.4 }))
  })

  it.each([
    ['no geolocation', undefined],
    ['a refused geolocation', refused],
  ])('with %s and a demo position set, answers the demo position', async (_case, geo) => {
    vi.stubEnv('VITE_DEMO_POSITION', '22.5329,113.9305')
    withGeolocation(geo)
    await expect(getLocation()).resolves.toEqual({ latitude: 22.5329, longitude: 113.9305 })
  })

  it.each([
    ['no geolocation', undefined],
    ['a refused geolocation', refused],
  ])('with %s and no demo position, rejects', async (_case, geo) => {
    vi.stubEnv('VITE_DEMO_POSITION', '')
    withGeolocation(geo)
    await expect(getLocation()).rejects.toThrow()
  })

  it('a browser position wins over the demo position', async () => {
    vi.stubEnv('VITE_DEMO_POSITION', '22.5329,113.9305')
    withGeolocation(fix(31.2, 121.5))
    // Conversion moves 31.2 slightly, so the test only rules out the demo latitude.
    expect((await getLocation()).latitude).not.toBe(22.5329)
  })
})

describe('demoPosition', () => {
  // Spaces around the numbers are accepted. A missing half, text that is no number, or a latitude
  // beyond 90 such as 95 gives null.
  it.each([
    ['22.5329,113.9305', { latitude: 22.5329, longitude: 113.9305 }],
    [' -33.9 , 151.2 ', { latitude: -33.9, longitude: 151.2 }],
    ['', null],
    ['22.5', null],
    ['abc,def', null],
    ['95,10', null],
  ])('%s -> %o', (text, expected) => {
    expect(demoPosition(text)).toEqual(expected)
  })
})
