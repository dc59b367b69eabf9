/*
 * Checks the position lookup from the device's location through the geocoder to the stored record.
 * Location, loading dialog and fetch are stubs that write to one event list, which lets a test
 * compare their order; the store and its localStorage copy are real. The clock is fixed, so a
 * record's age is exact to the millisecond. The failure tests check that the caller receives the
 * record stored before, or an empty one, instead of an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The event list is shared by the stubs and emptied in place before each test, since they hold on
 * to this same array.
 */
const mocks = vi.hoisted(() => ({
  getLocation: vi.fn(),
  events: [] as string[],
}))
vi.mock('@/platform/location', () => ({ getLocation: mocks.getLocation }))
vi.mock('@/platform/ui', () => ({
  showLoading: (o: { title: string; mask: boolean }) => mocks.events.push(`loading:${o.title}:${o.mask}`),
  hideLoading: () => mocks.events.push('hide'),
}))

import { config } from '@/config'
import { LIFE_DATA, useAppStore } from '@/state'
import { getNowPosition } from './position'

const NOW = Date.UTC(2024, 4, 1, 8, 0, 0)
const WHERE = { latitude: 22.5329, longitude: 113.9305 }

/**
 * The district ends up as the record's area, and the recommended address takes precedence over the
 * plain one.
 */
const ANSWER = {
  status: 0,
  result: {
    address: '广东省深圳市南山区科苑路',
    formatted_addresses: { recommend: '南山区科苑路附近' },
    address_component: { province: '广东省', city: '深圳市', district: '南山区', town: '粤海街道', street: '科苑路' },
  },
}

const fetchMock = vi.fn()

function answerWith(body: unknown, status = 200) {
  // Builds a new Response per request, because a response body can be read once only.
  fetchMock.mockImplementation(async () => {
    mocks.events.push('geocode')
    return new Response(JSON.stringify(body), { status })
  })
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // Date is faked so that time stands still until a test moves it; promises are not faked and
  // settle normally.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
  mocks.events.length = 0
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  mocks.getLocation.mockImplementation(async () => {
    mocks.events.push('locate')
    return WHERE
  })
  // Puts the good answer back, since clearing the mocks does not undo an implementation set by an
  // earlier test.
  answerWith(ANSWER)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('getNowPosition', () => {
  it('locates, hides the loading, then asks the geocoder, and stores the mapped record', async () => {
    const record = await getNowPosition()
    // "hide" comes before "geocode": the loading dialog covers the device lookup but not the
    // request for the address.
    expect(mocks.events).toEqual(['loading:获取当前位置中...:true', 'locate', 'hide', 'geocode'])
    const expected = {
      latitude: 22.5329,
      longitude: 113.9305,
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      town: '粤海街道',
      address: '南山区科苑路附近',
      time: NOW,
    }
    expect(record).toEqual(expected)
    expect(useAppStore().userNowPosition).toEqual(expected)
    expect(JSON.parse(localStorage.getItem(LIFE_DATA) ?? '{}').userNowPosition).toEqual(expected)
  })

  it('sends a plain GET with location and key to the geocoder path, never signed', async () => {
    await getNowPosition()
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit | undefined]
    // The configured geocoder base may be a relative path, so a base address is supplied for
    // parsing.
    const parsed = new URL(url, 'http://app.test')
    expect(url.startsWith(`${config.geocoderBase}/ws/geocoder/v1/?`)).toBe(true)
    expect(parsed.searchParams.get('location')).toBe('22.5329,113.9305')
    expect(parsed.searchParams.get('key')).toBe(config.tencentMaPKey)
    expect(parsed.searchParams.has('sign')).toBe(false)
    expect(init?.method ?? 'GET').toBe('GET')
  })

  it('never logs the service key', async () => {
    fetchMock.mockRejectedValueOnce(new Error('offline'))
    await getNowPosition()
    const logged = JSON.stringify([...vi.mocked(console.log).mock.calls, ...vi.mocked(console.warn).mock.calls])
    expect(logged).not.toContain(config.tencentMaPKey)
  })

  it('reuses a record younger than 60 s without asking the host, also one stored before a restart', async () => {
    // An age of 59999 ms is one below the limit. The fresh pinia plays the restart, leaving
    // localStorage as the record's source.
    localStorage.setItem(LIFE_DATA, JSON.stringify({ userNowPosition: { ...WHERE, address: '旧', time: NOW - 59999 } }))
    setActivePinia(createPinia())
    const record = await getNowPosition()
    expect(record.address).toBe('旧')
    expect(mocks.getLocation).not.toHaveBeenCalled()
    expect(mocks.events).toEqual([])
    expect(console.log).toHaveBeenCalledWith('最新位置在1分钟内 不需要重新获取')
  })

  it('a record of exactly 60 s is looked up again', async () => {
    // The limit itself is excluded: 60000 is not less than 60000, so the device is asked again.
    useAppStore().setState('userNowPosition', { ...WHERE, address: '旧', time: NOW - 60000 })
    expect((await getNowPosition()).address).toBe('南山区科苑路附近')
    expect(mocks.getLocation).toHaveBeenCalledTimes(1)
  })

  it('a second call within a minute of a stored lookup does not ask the host', async () => {
    await getNowPosition()
    vi.setSystemTime(NOW + 30000)
    await getNowPosition()
    expect(mocks.getLocation).toHaveBeenCalledTimes(1)
  })

  it('two calls before the first lookup is stored each ask the host', async () => {
    // Both calls check the stored record before either has written one, and a pending lookup is
    // not shared.
    await Promise.all([getNowPosition(), getNowPosition()])
    expect(mocks.getLocation).toHaveBeenCalledTimes(2)
  })

  it('a host failure hides the loading and yields the stored record, without a geocoder request', async () => {
    // Two minutes old, so too old for reuse, yet still returned when the lookup fails.
    const stored = { ...WHERE, address: '旧', time: NOW - 120000 }
    useAppStore().setState('userNowPosition', stored)
    mocks.getLocation.mockRejectedValueOnce(new Error('denied'))
    await expect(getNowPosition()).resolves.toEqual(stored)
    expect(mocks.events).toEqual(['loading:获取当前位置中...:true', 'hide'])
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a host failure on a first start yields {}', async () => {
    mocks.getLocation.mockRejectedValueOnce(new Error('denied'))
    // The empty initial record has no time, which makes its age NaN and forces a lookup; when that
    // fails, the same empty record is the answer.
    await expect(getNowPosition()).resolves.toEqual({})
  })

  // The cases fail at different steps: fetch rejects, the status check throws, the mapping returns
  // null, or the JSON parsing throws. The outcome for the caller is the same.
  it.each([
    ['a failed request', () => fetchMock.mockRejectedValueOnce(new TypeError('offline'))],
    ['an HTTP error', () => answerWith({ message: 'x' }, 500)],
    ['an answer without result (a refused key)', () => answerWith({ status: 311, message: 'key格式错误' })],
    ['an answer that is not JSON', () => fetchMock.mockResolvedValueOnce(new Response('<html>', { status: 200 }))],
  ])('%s yields the stored record and logs "error"', async (_case, arrange) => {
    const stored = { ...WHERE, address: '旧', time: NOW - 120000 }
    useAppStore().setState('userNowPosition', stored)
    arrange()
    await expect(getNowPosition()).resolves.toEqual(stored)
    expect(useAppStore().userNowPosition).toEqual(stored)
    expect(console.log).toHaveBeenCalledWith('error')
  })

  it('an answer without the recommended address falls back to the plain address', async () => {
    // Without a town the field becomes an empty string, not undefined.
    answerWith({ result: { address: '深圳市南山区', address_component: { province: '广东省', city: '深圳市', district: '南山区' } } })
    const record = await getNowPosition()
    expect(record).toMatchObject({ address: '深圳市南山区', area: '南山区', town: '' })
  })
})
