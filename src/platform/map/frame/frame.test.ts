/*
 * Starts the map module on a fake engine in the test window, then drives it from both ends: fired
 * engine events on one side, window messages on the other. What comes out is read from the
 * engine's recorded calls and from the messages posted to the parent. The module works through
 * promises, so a test sends first, settles, and only then asserts. A second group checks the
 * page's side without a module: the guard on incoming messages, the escaping of settings in the
 * frame's document, and the service script's address.
 */
import { describe, expect, it, vi } from 'vitest'
import type { EngineFactory, FrameSettings, LngLat, MapEngine, SearchAnswer } from './engine'
import { mapModule } from './mapModule'
import { isFrameMessage } from './protocol'
import { buildSrcdoc, scriptJson } from './srcdoc'
import { serviceScriptUrl } from '../frameSettings'
import { frameWindow } from './frameWindow.testing'

const SETTINGS: FrameSettings = { parentOrigin: 'http://app.test', apiBase: 'http://app.test', geocoderKey: 'K', markerIcon: 'http://app.test/asset/map/marker.png', serviceScript: '' }

/** An engine that records what the module asks of it. */
function fakeEngine() {
  // One handler per event is enough here, as the module registers each event once; a second
  // registration would replace the first.
  const handlers: Record<string, () => void> = {}
  const calls = { search: [] as [string, unknown][], markers: [] as LngLat[], fits: 0, created: null as unknown }
  // Both values are read when the engine is called, so a test can change them after the module has
  // started.
  let answer: SearchAnswer = { info: 'OK', pois: [] }
  let centre: LngLat = [113.93, 22.53]
  const engine: MapEngine = {
    create: (_el, options) => (calls.created = options),
    on: (event, fn) => (handlers[event] = fn),
    getCenter: () => centre,
    setMarker: (_id, at) => void calls.markers.push(at),
    removeMarker: () => undefined,
    setFitView: () => void (calls.fits += 1),
    geocode: async () => ({ info: 'OK', component: { province: '广东省', city: '深圳市', district: '南山区', township: '粤海街道', citycode: '0755', street: '粤海街道' } }),
    search: async (text, options) => {
      calls.search.push([text, options])
      return answer
    },
  }
  return {
    engine,
    calls,
    fire: (event: string) => handlers[event]?.(),
    answer: (a: SearchAnswer) => (answer = a),
    moveTo: (at: LngLat) => (centre = at),
  }
}

/**
 * Called at the top level because it registers hooks: both groups get a fresh element and an
 * emptied message list before each test.
 */
const frame = frameWindow()

/**
 * Both factories return the same fake engine, so a test can tell from their calls which one the
 * module chose and still read one set of records.
 */
function start(settings: FrameSettings = SETTINGS) {
  const fake = fakeEngine()
  const service = vi.fn<EngineFactory>(() => fake.engine)
  const local = vi.fn<EngineFactory>(() => fake.engine)
  mapModule(settings, { local, service })
  // The module drops events whose source is not its parent window, so the parent is the default
  // source here.
  const send = (data: unknown, source: unknown = window.parent) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
  // A zero timeout fires after the pending promise callbacks, so the module's awaited answer has
  // been handled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { ...fake, local, service, send, settle }
}

const POI = { name: '深圳大学', address: '南海大道3688号', location: [113.931, 22.5335] as LngLat }

describe('map module', () => {
  it('makes the map at the fixed centre and zooms with the local engine, unless a service script is given', () => {
    const a = start()
    expect(a.local).toHaveBeenCalledWith(SETTINGS)
    expect(a.calls.created).toEqual({ center: [116.397428, 39.90923], zoom: 10, zooms: [2, 30], dragEnable: true, zoomEnable: true })
    a.fire('complete')
    expect(frame.posted).toEqual([{ iden: 'complete' }])
    const b = start({ ...SETTINGS, serviceScript: 'https://maps.test/loader?v=2.0&key=x' })
    expect(b.service).toHaveBeenCalledTimes(1)
    expect(b.local).not.toHaveBeenCalled()
  })

  it('searches around nowPosition by district, town and address within its city, and places the marker on the first', async () => {
    const m = start()
    m.answer({ info: 'OK', pois: [POI] })
    m.send({ iden: 'nowPosition', data: { city: '深圳市', area: '南山区', town: '粤海街道', address: '深圳大学' } })
    await m.settle()
    // The text is district, town and address joined without separators; the city goes into the
    // options instead.
    expect(m.calls.search).toEqual([['南山区粤海街道深圳大学', { pageSize: 20, pageIndex: 1, city: '深圳市', citylimit: true }]])
    expect(frame.posted).toEqual([{ iden: 'search', data: [POI] }])
    expect(m.calls.markers).toEqual([POI.location])
    expect(m.calls.fits).toBe(1)
  })

  it.each([
    ['no city and no city code', '全国', {}],
    ['only a city code', '0755', { citycode: '0755' }],
  ])('a record with %s searches in "%s"', async (_case, city, record) => {
    const m = start()
    m.send({ iden: 'nowPosition', data: record })
    await m.settle()
    expect((m.calls.search[0][1] as { city: string }).city).toBe(city)
  })

  it('an OK answer without points empties the list and leaves the marker; another answer changes nothing', async () => {
    const m = start()
    m.send({ iden: 'keyword', data: { newValue: { city: '深圳市', area: '福田区' }, keyword: '书城' } })
    await m.settle()
    expect(m.calls.search[0][0]).toBe('福田区书城')
    expect(frame.posted).toEqual([{ iden: 'search', data: [] }])
    expect(m.calls.markers).toEqual([])
    // This answer does carry a place, so the unchanged message count shows that the module goes by
    // `info` and not by the list.
    m.answer({ info: 'INVALID_USER_KEY', pois: [POI] })
    m.send({ iden: 'keyword', data: { newValue: {}, keyword: 'x' } })
    await m.settle()
    expect(frame.posted).toHaveLength(1)
  })

  it('a drag puts the marker at the centre and lists the places around it, without moving the marker again', async () => {
    const m = start()
    m.answer({ info: 'OK', pois: [POI] })
    m.moveTo([113.95, 22.54])
    m.fire('dragend')
    await m.settle()
    await m.settle()
    // Only the drag's own position is marked. The search that follows runs without a keyword or
    // the marker flag, so the place at 113.931 is listed but not marked.
    expect(m.calls.markers).toEqual([[113.95, 22.54]])
    // The street name appears twice because the fake geocoder gives the same name as township and
    // as street, and the module uses the street as the address.
    expect(m.calls.search).toEqual([['南山区粤海街道粤海街道', { pageSize: 20, pageIndex: 1, city: '深圳市', citylimit: true }]])
    expect(frame.posted).toEqual([{ iden: 'search', data: [POI] }])
  })

  it('hears only its parent window and only the two messages', async () => {
    const m = start()
    // An explicit null is kept as the source, since a default parameter replaces only undefined.
    m.send({ iden: 'nowPosition', data: { city: 'x' } }, null)
    m.send({ iden: 'other', data: {} })
    m.send({ iden: 'nowPosition', data: 'no record' })
    m.send({ iden: 'keyword', data: { keyword: 'x' } })
    await m.settle()
    expect(m.calls.search).toEqual([])
  })
})

describe('the page\'s side', () => {
  it.each([
    [{ iden: 'complete' }, true],
    [{ iden: 'address', data: 1 }, true],
    [{ iden: 'search', data: [POI] }, true],
    [{ iden: 'search', data: [] }, true],
    [{ iden: 'search', data: [{ ...POI, location: [1] }] }, false],
    [{ iden: 'search', data: [{ ...POI, location: ['1', '2'] }] }, false],
    [{ iden: 'search', data: [{ location: [1, 2] }] }, false],
    [{ iden: 'search', data: 'x' }, false],
    [{ iden: 'keyword', data: {} }, false],
    ['complete', false],
    [null, false],
  ])('%j is a frame message: %s', (message, expected) => {
    expect(isFrameMessage(message)).toBe(expected)
  })

  it('writes settings into the script as data that cannot end it', () => {
    expect(scriptJson({ a: '</script><b>&' })).toBe('{"a":"\\u003c/script\\u003e\\u003cb\\u003e\\u0026"}')
    const doc = buildSrcdoc({ ...SETTINGS, markerIcon: 'x</script><script>alert(1)</script>' })
    // The setting brings two closing tags of its own; finding just one in the document means that
    // only the frame's script tag is closed.
    expect(doc.match(/<\/script>/g)).toHaveLength(1)
    expect(doc).toContain('<div id="amap"></div>')
  })

  it.each([
    ['https://maps.test/loader', 'k', 'https://maps.test/loader?v=2.0&key=k&plugin=AMap.Geocoder'],
    ['http://maps.test/loader', 'k', ''],
    ['/maps', 'k', ''],
    ['https://maps.test/loader', '', ''],
    ['', 'k', ''],
  ])('the service script from host %j and key %j is %j', (host, key, url) => {
    expect(serviceScriptUrl(host, key)).toBe(url)
  })
})
