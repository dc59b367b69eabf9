/*
 * Mounts the identity page with the API, UI and host modules replaced by shared stubs, then drives
 * it as a user would: type into inputs, emit a region choice, press save. `open` decides what the
 * store holds and what the reload answers, waits for the loading to settle, and hands back `input`
 * and `save` for the test to use. The tests then compare three things: the toasts shown, the
 * arguments sent to `saveUserRealName`, and the values left in the inputs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetTestApi, testApi, toasts } from '@/components/common/testStubs'
import AddressChoose from '@/components/common/addressChoose/index.vue'
import { answered, MEMBER, openPage, refused } from '@/components/common/pageTesting'
import Realname from './realname.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const PATH = '/pages/setting/realname/realname'
const STORED = { ...MEMBER, name: '张三', card: '110105194912310028', province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道' }

// `clearAllMocks` only forgets recorded calls and leaves implementations in place, so
// `resetTestApi` follows it as a separate step. The call counts below start from zero in each
// test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
})

/**
 * `user` is what the store holds when the page opens and `reloaded` is what the server answers.
 * They are the same record unless a test passes both.
 */
async function open(user: Record<string, unknown> = STORED, reloaded: Record<string, unknown> = user) {
  testApi.getUser.getUserInfo.mockReturnValue(answered(reloaded))
  const page = openPage(Realname, PATH, { user })
  await flushPromises()
  const input = (placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`)
  // Fake time moves 600 ms before each click, so two saves in one test are at least that far apart
  // on the clock. The flush afterwards lets the answer and any refill reach the inputs.
  const save = async () => {
    await vi.advanceTimersByTimeAsync(600)
    await page.wrapper.find('.realname-page__save').trigger('click')
    await flushPromises()
  }
  return { ...page, input, save }
}

describe('identity verification', () => {
  it('fills from the stored user, then again from the reloaded one', async () => {
    // The two records differ in name, 旧名 against 张三, so the final value can only come from the
    // reload.
    const { input } = await open({ ...MEMBER, name: '旧名' }, STORED)
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(1)
    expect((input('请使用真实姓名').element as HTMLInputElement).value).toBe('张三')
    expect((input('请选择地址').element as HTMLInputElement).value).toBe('广东省深圳市南山区粤海街道')
  })

  it('checks in order, sending nothing until all pass', async () => {
    const page = await open()
    // The rows run on one page, so typed values carry over: rows three and four still have the
    // name 张三 from row two. The bad cards are too short (123), of 15 digits, and of 18 characters
    // with month 13.
    const cases: [Record<string, string>, string][] = [
      [{ 请使用真实姓名: '' }, '姓名不能为空'],
      [{ 请使用真实姓名: '张三', 请输入身份证号: '123' }, '身份证号格式错误'],
      [{ 请输入身份证号: '110105194912310' }, '身份证号格式错误'],
      [{ 请输入身份证号: '11010519491331002X' }, '身份证号格式错误'],
    ]
    for (const [values, toast] of cases) {
      for (const [placeholder, value] of Object.entries(values)) await page.input(placeholder).setValue(value)
      await page.save()
      expect(toasts().at(-1)).toBe(toast)
    }
    expect(testApi.getUser.saveUserRealName).not.toHaveBeenCalled()
  })

  it('a small x is sent as X with the whole form; a new two-level province keeps the lower titles', async () => {
    const page = await open()
    testApi.getUser.saveUserRealName.mockReturnValue(answered('提交成功'))
    await page.input('请输入身份证号').setValue('11010519491231002x')
    // Only two levels are emitted, so province and city change while 南山区 and 粤海街道 stay from the
    // stored record, both on screen and in what is sent.
    page.wrapper.findComponent(AddressChoose).vm.$emit('confirm', ['北京市', '北京市'])
    await flushPromises()
    expect((page.input('请选择地址').element as HTMLInputElement).value).toBe('北京市北京市南山区粤海街道')
    await page.save()
    expect(testApi.getUser.saveUserRealName).toHaveBeenCalledWith({
      name: '张三', card: '11010519491231002X', card_face: '', card_bg: '',
      province: '北京市', city: '北京市', area: '南山区', town: '粤海街道',
    })
    // The server's text was 提交成功, so this toast is the page's own wording.
    expect(toasts().at(-1)).toBe('保存成功')
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(2)
  })

  it('a missing town stops the save', async () => {
    const page = await open({ ...STORED, town: '' })
    await page.save()
    expect(toasts()).toEqual(['所在地区不能为空'])
    expect(testApi.getUser.saveUserRealName).not.toHaveBeenCalled()
  })

  it('a refused save refills the form from the reloaded record', async () => {
    const page = await open()
    testApi.getUser.saveUserRealName.mockReturnValue(refused('审核中，请勿重复提交'))
    await page.input('请使用真实姓名').setValue('李四')
    // The reload answers a third name, neither the stored 张三 nor the typed 李四, which shows that
    // the refill uses the fresh record.
    testApi.getUser.getUserInfo.mockReturnValue(answered({ ...STORED, name: '王五' }))
    await page.save()
    expect((page.input('请使用真实姓名').element as HTMLInputElement).value).toBe('王五')
  })

  it('a refused save whose reload gets no answer keeps what was typed and can be sent again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = await open()
    testApi.getUser.saveUserRealName.mockReturnValue(refused('审核中，请勿重复提交'))
    testApi.getUser.getUserInfo.mockRejectedValue(new TypeError('Failed to fetch'))
    await page.input('请使用真实姓名').setValue('李四')
    await page.save()
    // The second press reaches the server only if the first save has finished, even though its
    // reload brought nothing back.
    await page.save()
    expect(testApi.getUser.saveUserRealName).toHaveBeenCalledTimes(2)
    expect((page.input('请使用真实姓名').element as HTMLInputElement).value).toBe('李四')
  })
})
