/*
 * Checks how one server answer becomes an outcome that a page can branch on. The first two suites
 * hand made-up values straight to the success test and the mapping. The last sends calls through
 * the client over a doubled fetch, where each test first arranges an answer or a rejection, then
 * awaits `settle` and reads the toast port to see what the user was told.
 */
import { describe, expect, it, vi } from 'vitest'
import { post } from './client'
import { isOk, outcomeOf, settle } from './result'
import { useClientDouble } from './clientTesting'

// The code is compared as a number, so 200 and '200' both pass, while a missing code becomes NaN
// and fails. The bare text '200' fails because only an object can be an envelope.
describe('isOk', () => {
  it.each([
    [{ code: 200, result: null }, true],
    [{ code: '200', result: 'x' }, true],
    [{ code: 201, result: {} }, false],
    [{ code: '603', result: '请先登录' }, false],
    [{ result: 1 }, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['200', false],
  ])('%o is %s', (res, expected) => {
    expect(isOk(res)).toBe(expected)
  })
})

describe('outcomeOf', () => {
  it('reads a failure text from a text result, else from code_desc', () => {
    expect(outcomeOf({ code: 400, result: '库存不足' })).toMatchObject({ kind: 'failed', text: '库存不足', code: 400 })
    expect(outcomeOf({ code: '401', result: false, code_desc: '参数错误' })).toMatchObject({ kind: 'failed', text: '参数错误', code: 401 })
    expect(outcomeOf({ code: 500, result: null })).toMatchObject({ kind: 'failed', text: '' })
  })
})

// Through the real client, so each outcome is what a page meets after the answer rules ran.
describe('settle', () => {
  const { answer, fetchMock, ports } = useClientDouble()

  it('a success carries its record and the envelope', async () => {
    answer({ code: 200, result: { id: 7 }, extra: 1 })
    expect(await settle(post<{ id: number }>('/mobile/x'))).toEqual({
      kind: 'ok',
      result: { id: 7 },
      answer: { code: 200, result: { id: 7 }, extra: 1 },
    })
  })

  it('a success whose record is false is still a success', async () => {
    // `outcomeOf` tests the envelope, not its record: only a call that itself resolves to `false`
    // counts as central.
    answer({ code: '200', result: false })
    expect(await settle(post('/mobile/x'))).toMatchObject({ kind: 'ok', result: false })
  })

  it('a failure carries its text and code, toasted once by the client', async () => {
    answer({ code: 400, result: '库存不足' })
    expect(await settle(post('/mobile/x'))).toMatchObject({ kind: 'failed', text: '库存不足', code: 400 })
    // Comparing the whole call list also catches a second toast, such as one added by `settle`.
    expect(ports.toast.mock.calls).toEqual([['库存不足']])
  })

  it.each([
    ['a stale session', { code: 603, result: '请先登录' }],
    ['a redirect notice', { code: 10008, result: { info: '请先完善资料', url: '/pages/setting/userinfo/userinfo' } }],
    ['a blocking dialog', { code: 11000, result: { title: '公告', content: '维护' } }],
  ])('%s is a central code: the client acted, the page gets nothing to show', async (_name, body) => {
    answer(body)
    expect(await settle(post('/mobile/x'))).toEqual({ kind: 'central' })
  })

  it.each([
    ['no connection', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['a garbled answer', () => answer('<html>busy</html>', 500)],
  ])('%s is a transport failure and does not reject', async (_name, arrange) => {
    // The network toast comes once per burst of failures. Moving the clock on a minute keeps the
    // second row out of the first row's burst, as each expects its own toast.
    vi.setSystemTime(Date.now() + 60_000)
    arrange()
    const outcome = await settle(post('/mobile/x'))
    expect(outcome.kind).toBe('transport')
    expect(outcome.kind === 'transport' && outcome.error).toBeInstanceOf(Error)
    expect(ports.toast.mock.calls).toEqual([[{ title: '网络异常，请稍后重试', icon: 'none' }]])
  })
})
