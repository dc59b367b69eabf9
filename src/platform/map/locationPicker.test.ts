/*
 * Drives the location picker from chooseLocation to the promise it answers, with fetch stubbed and
 * the real search and DOM in between. A test opens the picker, waits for pending dynamic imports
 * and then for promises, and only then reads the recorded request or the drawn list. The answer
 * promise stays open while the test clicks, and settles on confirm or cancel. Stubs and the page
 * body are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseLocation } from '@/platform/location'
// The picker and the kit parts it draws are loaded with this file, not on demand inside the first
// test: on a busy machine that first load alone can outlast a test's time limit, and a picker that
// mounts after its test has ended answers the next test's stubbed place search.
import '@/platform/map/locationPicker'

/**
 * The third entry has an empty location, so its latitude becomes Number(undefined), which is NaN,
 * and placesOf drops it: three entries in, two places listed. The ids run 2, 1 to show that the
 * answer's order is kept.
 */
const PLACES = {
  status: 0,
  data: [
    { id: '2', name: '福田中心书城', address: '福中一路2014号', location: { lat: 22.5464, lng: 114.0563 } },
    { id: '1', name: '市民中心', address: '福中三路', location: { lat: 22.5432, lng: 114.0578 } },
    { id: 'x', name: '无坐标', address: '', location: {} },
  ],
}

/**
 * Builds a new Response per call because a body can be read only once, and a test may search
 * several times.
 */
function serve(answer: unknown = PLACES) {
  const fetch = vi.fn(async (_url: string) => new Response(JSON.stringify(answer), { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  document.body.innerHTML = ''
})

const picker = () => document.querySelector('.location-picker')
const click = async (selector: string, index = 0) => {
  ;(document.querySelectorAll(selector)[index] as HTMLElement).click()
  await flushPromises()
}

describe('chooseLocation', () => {
  it('lists the places near the given position and answers the picked one on "确定"', async () => {
    const fetch = serve()
    const answer = chooseLocation({ near: { latitude: 22.55, longitude: 114.06 } })
    await vi.dynamicImportSettled()
    await flushPromises()
    // The base lets a relative request address parse; an absolute one ignores it.
    const query = new URL(fetch.mock.calls[0][0], 'http://app').searchParams
    expect(Object.fromEntries(query)).toEqual({ keyword: '', region: '全国', page_index: '1', page_size: '20', location: '22.55,114.06' })
    expect([...document.querySelectorAll('.location-picker__name')].map((n) => n.textContent)).toEqual(['福田中心书城', '市民中心'])
    expect((document.querySelector('.location-picker__confirm') as HTMLButtonElement).disabled).toBe(true)
    // Index 1 is the second row, 市民中心, so a picker that always answered the first place would fail
    // here.
    await click('.location-picker__place', 1)
    await click('.location-picker__confirm')
    await expect(answer).resolves.toEqual({ name: '市民中心', latitude: 22.5432, longitude: 114.0578 })
    expect(picker()).toBeNull()
  })

  it('"取消" answers nothing; without a position the demo position is the centre', async () => {
    vi.stubEnv('VITE_DEMO_POSITION', '22.5329,113.9305')
    const fetch = serve()
    const answer = chooseLocation({ near: {} })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(new URL(fetch.mock.calls[0][0], 'http://app').searchParams.get('location')).toBe('22.5329,113.9305')
    await click('.location-picker__cancel')
    await expect(answer).resolves.toBeNull()
  })

  it('searches the typed text; a failed search says so and can be tried again', async () => {
    const fetch = serve()
    const answer = chooseLocation({ near: { latitude: 22.55, longitude: 114.06 } })
    await vi.dynamicImportSettled()
    await flushPromises()
    // The rejection covers just the next call, the typed search; the retry after it gets the
    // stub's normal answer again.
    fetch.mockRejectedValueOnce(new Error('down'))
    const input = document.querySelector('input[placeholder="搜索地点"]') as HTMLInputElement
    input.value = '书城'
    // Setting value from script fires no event, so the input event is sent by hand before Enter
    // starts the search.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flushPromises()
    expect(new URL(fetch.mock.calls[1][0], 'http://app').searchParams.get('keyword')).toBe('书城')
    expect(document.querySelector('.location-picker__state')?.textContent).toBe('加载失败，点击重试')
    await click('.location-picker__state')
    // Three calls: the search on opening, the failed one and the retry.
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(document.querySelectorAll('.location-picker__place')).toHaveLength(2)
    await click('.location-picker__cancel')
    await expect(answer).resolves.toBeNull()
  })
})
