/*
 * Checks that the theme requested at start-up is handed to exactly one load and that its first
 * carousel picture is preloaded. The pending answer lives in module state shared by the cases, so
 * each early request is taken by an askTheme call before the case ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { askTheme, askThemeEarly } from './early'

// Only the request is mocked; preloading runs for real and leaves link elements in the document
// head.
vi.mock('@/api', () => ({ api: { getPage: { getPageModuleInfo: vi.fn() } } }))
const ask = vi.mocked(api.getPage.getPageModuleInfo)
afterEach(() => document.head.replaceChildren())

describe('the home theme asked at start-up', () => {
  it('serves the early answer to the first load only; later loads ask again', async () => {
    ask.mockResolvedValueOnce({ code: 200, result: { id: 1 } } as never).mockResolvedValueOnce({ code: 200, result: { id: 2 } } as never)
    askThemeEarly()
    expect(ask).toHaveBeenCalledWith({ iden: 'home3' })
    await expect(askTheme()).resolves.toMatchObject({ result: { id: 1 } })
    // Still one request: the first load took the early answer instead of asking.
    expect(ask).toHaveBeenCalledTimes(1)
    await expect(askTheme()).resolves.toMatchObject({ result: { id: 2 } })
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('fetches the carousel\'s first picture once the early answer names it, and nothing otherwise', async () => {
    const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])
    const theme = { code: 200, result: { tuanzhang: 1, module: [{ types: 'slides', banner: [{ piclink: 'theme/slide1.png' }, { piclink: 'theme/slide2.png' }] }] } }
    // The failed and the empty answer add no link, and the repeated theme adds no second one, so a
    // single link remains.
    for (const answer of [theme, { code: 500, result: theme.result }, { code: 200, result: { module: [] } }, theme]) {
      ask.mockResolvedValueOnce(answer as never)
      askThemeEarly()
      await askTheme()
    }
    expect(preloads()).toEqual([['/api/theme/slide1.png', 'high']])
    ask.mockRejectedValueOnce(new Error('offline'))
    askThemeEarly()
    await expect(askTheme()).rejects.toThrow('offline')
    expect(preloads()).toHaveLength(1)
  })

  it('hands a failed early request to the load that takes it, and the retry asks anew', async () => {
    ask.mockReset()
    ask.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 200, result: { id: 3 } } as never)
    askThemeEarly()
    // Lets the rejection settle before anyone takes it. The early request's own failure handler
    // keeps it from counting as unhandled, yet the next load still receives the error.
    await new Promise((r) => setTimeout(r, 0))
    await expect(askTheme()).rejects.toThrow('offline')
    await expect(askTheme()).resolves.toMatchObject({ result: { id: 3 } })
  })
})
