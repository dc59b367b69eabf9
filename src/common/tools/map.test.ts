/*
 * Checks how the map script is requested, shared between callers and retried after an error.
 * Script elements are caught at document.head, and the tests play the browser's part by calling
 * the global callback or dispatching an error event. The loader keeps its pending load in module
 * state, so a load left unfinished in one test is still there in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { MapLoader, mapScriptBase, mapScriptUrl } from './map'

type MapWindow = typeof globalThis & { AMap?: unknown; onLoad?: () => void }
const win = globalThis as MapWindow

// Scripts are captured instead of attached, so no load is attempted in the test run.
let added: HTMLScriptElement[] = []
beforeEach(() => {
  added = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLScriptElement)
    return node
  })
})

afterEach(() => {
  // The loader answers from this global before anything else, so a leftover would stop later tests
  // from adding a script.
  delete win.AMap
})

describe('MapLoader', () => {
  it('answers the map object at once when it is there', async () => {
    win.AMap = { version: 'x' }
    await expect(MapLoader()).resolves.toEqual({ version: 'x' })
    expect(added).toHaveLength(0)
  })

  it('adds the script from the map host once and answers the object on its load callback', async () => {
    const first = MapLoader()
    const second = MapLoader()
    // The second call gets the pending promise of the first instead of adding another script.
    expect(added).toHaveLength(1)
    const src = added[0].getAttribute('src') ?? ''
    expect(src.startsWith(`${config.mapHost}?`)).toBe(true)
    const query = new URL(src, 'http://app.test').searchParams
    expect(query.get('v')).toBe('1.4.15')
    expect(query.get('key')).toBe(config.gaoDeKey)
    expect(query.get('callback')).toBe('onLoad')
    expect(query.get('plugin')).toBe('AMap.Geolocation,AMap.GraspRoad,AMap.Geocoder,AMap.CitySearch')
    // Must be set before the callback runs, because the callback resolves with the global's value
    // at that moment.
    win.AMap = { ready: true }
    win.onLoad?.()
    await expect(first).resolves.toEqual({ ready: true })
    await expect(second).resolves.toEqual({ ready: true })
  })

  it('a script error rejects, and a later call tries again', async () => {
    const failing = MapLoader()
    added[0].dispatchEvent(new Event('error'))
    await expect(failing).rejects.toThrow()
    void MapLoader().catch(() => undefined)
    expect(added).toHaveLength(2)
  })
})

describe('mapScriptBase', () => {
  // "//evil.example/maps" and "maps" cannot be parsed without a base address and give null;
  // "javascript:alert(1)" parses but fails the protocol check.
  it.each([
    ['/maps', '/maps'],
    ['https://maps.example.com/maps', 'https://maps.example.com/maps'],
    ['', null],
    ['//evil.example/maps', null],
    ['javascript:alert(1)', null],
    ['maps', null],
  ])('%s -> %s', (host, base) => {
    expect(mapScriptBase(host)).toBe(base)
  })

  it('keeps a query the host address already has', () => {
    expect(mapScriptUrl('/maps?x=1')).toMatch(/^\/maps\?x=1&v=1\.4\.15&/)
  })
})
