/*
 * Runs the rider map module in the test window against an engine that only records calls, and
 * checks which calls follow from which messages, and in what order. A test starts the module,
 * sends window messages as the page would, fires the engine's "complete" by hand and reads the
 * log. When "complete" fires relative to the messages matters: what arrives earlier is held back,
 * what arrives later is drawn at once. The last test runs no module and reads the HTML text built
 * for the frame instead.
 */
import { describe, expect, it, vi } from 'vitest'
import type { EngineFactory, FrameSettings, LngLat, MapEngine, MarkerOptions } from '@/platform/map/frame/engine'
import { buildRiderSrcdoc, riderMapModule } from './riderMapFrame'
import { frameWindow } from '@/platform/map/frame/frameWindow.testing'

const SETTINGS: FrameSettings = { parentOrigin: 'http://app.test', apiBase: 'http://app.test', geocoderKey: 'K', markerIcon: '', serviceScript: '' }

/** An engine that records what the module asks of it, in order. */
function fakeEngine() {
  // Holds one handler per event name, filled when the module calls `on`; `fire` does nothing for
  // an event without a handler.
  const handlers: Record<string, () => void> = {}
  const log: unknown[][] = []
  const engine: MapEngine = {
    create: () => undefined,
    on: (event, fn) => void (handlers[event] = fn),
    getCenter: () => [0, 0],
    setMarker: (id: string, at: LngLat, options?: MarkerOptions) => void log.push(['marker', id, at, options]),
    removeMarker: (id) => void log.push(['remove', id]),
    setFitView: (padding) => void log.push(['fit', padding]),
    setCenter: (at) => void log.push(['centre', at]),
    geocode: async () => ({ info: 'ERROR' }),
    search: async () => ({ info: 'ERROR', pois: [] }),
  }
  return { engine, log, fire: (event: string) => handlers[event]?.() }
}

const frame = frameWindow()

/**
 * Both engine factories return the same fake, so the log fills whichever one the settings select.
 * Each call has its own engine and log, so a test reads only what its own module drew.
 */
function start() {
  const fake = fakeEngine()
  const local = vi.fn<EngineFactory>(() => fake.engine)
  riderMapModule(SETTINGS, { local, service: local })
  // The module drops messages whose source is not `window.parent`, so that is the default here; a
  // test passes another source to be ignored.
  const send = (data: unknown, source: unknown = window.parent) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
  return { ...fake, send }
}

const point = (id: number, lat: number, lng: number, isDetail = true) => ({ id, latitude: lat, longitude: lng, iconPath: `http://asset/${id}.svg`, isDetail })
const STORE = point(2, 22.5, 114.0)
const HOME = point(3, 22.6, 114.1)

describe('rider map frame', () => {
  it('keeps markers and centre that come before the map, draws them on "complete", then tells the page', () => {
    const f = start()
    f.send({ iden: 'centerPosition', data: { longitude: '114.0500', latitude: '22.5500' } })
    f.send({ iden: 'pointList', data: [STORE, HOME] })
    expect(f.log).toEqual([])
    f.fire('complete')
    // The centre was sent first but is applied last: on "complete" the kept markers are replayed
    // before the kept centre, so fitting the view cannot override it. Positions are [longitude,
    // latitude], and the centre's strings arrive as numbers, "114.0500" as 114.05.
    expect(f.log).toEqual([
      ['marker', '2', [114.0, 22.5], { icon: 'http://asset/2.svg', size: [13, 5], drop: true, label: '取货点', labelClass: 'market_label' }],
      ['marker', '3', [114.1, 22.6], { icon: 'http://asset/3.svg', size: [13, 5], drop: true, label: '收货地址', labelClass: 'market_label' }],
      ['fit', [180, 120, 120, 120]],
      ['centre', [114.05, 22.55]],
    ])
    expect(frame.posted).toEqual([{ iden: 'complete' }])
  })

  it('a new list replaces the drawn markers; the rider marker is 82 by 76; outside the detail the first marker alone is fitted', () => {
    const f = start()
    f.fire('complete')
    f.send({ iden: 'pointList', data: [STORE] })
    // Empties the array in place, because the fake engine goes on pushing to this same one.
    f.log.length = 0
    f.send({ iden: 'pointList', data: [point(1, 22.54, 114.05, false), { ...HOME, isDetail: false }] })
    // The fit comes between the first marker and the second, so the view is fitted while only the
    // rider is on the map.
    expect(f.log.map((e) => e.slice(0, 2))).toEqual([['remove', '2'], ['marker', '1'], ['fit', [120, 0, 0, 0]], ['marker', '3']])
    expect((f.log[1][3] as MarkerOptions).size).toEqual([82, 76])
    expect((f.log[1][3] as MarkerOptions).label).toBe('骑手配送中')
  })

  it.each([
    ['another window', { iden: 'pointList', data: [STORE] }, {}],
    ['a bad shape', { iden: 'pointList', data: 'x' }, undefined],
    ['an unknown centre', { iden: 'centerPosition', data: { longitude: '', latitude: '' } }, undefined],
    ['an empty list', { iden: 'pointList', data: [] }, undefined],
  ])('ignores %s', (_n, message, source) => {
    const f = start()
    f.fire('complete')
    f.send(message, source === undefined ? window.parent : source)
    // Nothing was drawn before, so even the empty list has no marker to remove, and it returns
    // before fitting the view. The empty centre strings turn into 0, which fails the check for
    // coordinates above 0.
    expect(f.log).toEqual([])
  })

  it('the frame document holds the module with the settings, and nothing can end its script early', () => {
    // The key carries a closing script tag into the settings. Only the document's own closing tag
    // may remain, or the browser would end the script in the middle of the settings.
    const doc = buildRiderSrcdoc({ ...SETTINGS, geocoderKey: '</script><b>' })
    expect(doc).toContain('id="amap"')
    expect(doc).toContain('.market_label')
    expect(doc.match(/<\/script>/g)).toHaveLength(1)
  })
})
