import { describe, expect, it, vi } from 'vitest'
import { api } from '@/api'
import { askTheme, askThemeEarly } from './early'

vi.mock('@/api', () => ({ api: { getPage: { getPageModuleInfo: vi.fn() } } }))
const ask = vi.mocked(api.getPage.getPageModuleInfo)

describe('the home theme asked at start-up', () => {
  it('serves the early answer to the first load only; later loads ask again', async () => {
    ask.mockResolvedValueOnce({ code: 200, result: { id: 1 } } as never).mockResolvedValueOnce({ code: 200, result: { id: 2 } } as never)
    askThemeEarly()
    expect(ask).toHaveBeenCalledWith({ iden: 'home3' })
    await expect(askTheme()).resolves.toMatchObject({ result: { id: 1 } })
    expect(ask).toHaveBeenCalledTimes(1)
    await expect(askTheme()).resolves.toMatchObject({ result: { id: 2 } })
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('hands a failed early request to the load that takes it, and the retry asks anew', async () => {
    ask.mockReset()
    ask.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 200, result: { id: 3 } } as never)
    askThemeEarly()
    await new Promise((r) => setTimeout(r, 0))
    await expect(askTheme()).rejects.toThrow('offline')
    await expect(askTheme()).resolves.toMatchObject({ result: { id: 3 } })
  })
})
