/*
 * Drives the member-code popup from `showCode` through the password prompt to the drawn code, with
 * the API, encryption and painter replaced. The tests queue server answers first, then act on the
 * DOM and compare the parameters that were sent. An answer of false asks for the password, a text
 * is the code, and a failure leaves things as they are.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPart, ok, failed, resetTestApi, testApi } from '@/components/common/testing'
import MemCode from './index.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
// A readable cipher, so that an assertion can tell an encrypted password from a plain one.
vi.mock('@/api/rsa', () => ({ rsaEncrypt: (v: string) => `cipher(${v})` }))
/**
 * `vi.mock` calls are moved above the imports, so the object its factory returns has to be hoisted
 * with them.
 */
const painter = vi.hoisted(() => ({ drawQr: vi.fn() }))
vi.mock('@/platform/painter', () => painter)

const USER = { id: 1, uid: 'u1', user_key: 'k', username: 'member', money: '1000.005', integral: '500', red_num: 3 }
const sent = () => testApi.getUser.getOrderPayPaymentCode.mock.calls.map((c) => c[0])

beforeEach(() => {
  resetTestApi()
  painter.drawQr.mockClear()
  // Lookups go through the whole document, so markup left by an earlier test would be found as
  // well.
  document.body.innerHTML = ''
})

async function open() {
  const mounted = mountPart(MemCode, { user: USER, attachTo: document.body })
  const vm = mounted.wrapper.vm as unknown as { showCode(): void }
  const q = <T extends Element>(sel: string) => document.querySelector<T>(sel)
  return { ...mounted, vm, q }
}

describe('the member-code popup', () => {
  it('false: only the prompt; "确认" sends the cipher; the code opens, is drawn and the field is emptied', async () => {
    testApi.getUser.getOrderPayPaymentCode.mockResolvedValueOnce(ok(false)).mockResolvedValueOnce(ok('987654321098765432'))
    const { vm, q } = await open()
    vm.showCode()
    await flushPromises()
    expect(q('.mem-code__pwd-input')).not.toBeNull()
    expect(q('.mem-code__canvas')).toBeNull()
    const input = q<HTMLInputElement>('.mem-code__pwd-input')!
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    q<HTMLElement>('.mem-code__pwd-ok')!.click()
    // Between the press and the drawing lie a dynamic import, the request and a further render,
    // hence two flushes.
    await flushPromises()
    await flushPromises()
    expect(sent()).toEqual([{}, { password: 'cipher(123456)' }])
    expect(painter.drawQr.mock.calls.at(-1)?.[1]).toBe('987654321098765432')
    // 1000.005 is rounded to two places and grouped, giving 1,000.01.
    expect([...document.querySelectorAll('.mem-code__value')].map((e) => e.textContent)).toEqual(['1,000.01', '3张', '500'])
    testApi.getUser.getOrderPayPaymentCode.mockResolvedValue(ok('111'))
    q<HTMLElement>('.mem-code__reload')!.click()
    await flushPromises()
    // The reload sends no password, which shows that the field was emptied once the code had come.
    expect(sent()[2]).toEqual({})
  })

  it('"取消" empties the field, so the next fetch sends no password; other answers change nothing', async () => {
    testApi.getUser.getOrderPayPaymentCode.mockResolvedValue(ok(false))
    const { vm, q } = await open()
    vm.showCode()
    await flushPromises()
    const input = q<HTMLInputElement>('.mem-code__pwd-input')!
    input.value = '99'
    input.dispatchEvent(new Event('input'))
    q<HTMLElement>('.mem-code__pwd-cancel')!.click()
    testApi.getUser.getOrderPayPaymentCode.mockResolvedValue(failed())
    vm.showCode()
    await flushPromises()
    // Had the 99 stayed in the field, the second call would carry `cipher(99)`.
    expect(sent()).toEqual([{}, {}])
    expect(painter.drawQr).not.toHaveBeenCalled()
  })
})
