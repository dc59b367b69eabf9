/*
 * Mounts the pages that show a member's stored record and follows it through loading, editing,
 * saving and leaving. The API, UI, host, picture chooser and upload are stubs, and the page stack
 * is a list that each test can fill. The bank, messenger and payment-service pages are tested for
 * what they send, for what a refusal does to the typed values, and for where a successful save
 * leads. The last table also takes in the identity and profile pages and checks that stored values
 * survive a failed reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetTestApi, testApi, testHost, toasts } from '@/components/common/testStubs'
import AddressChoose from '@/components/common/addressChoose/index.vue'
import { answered, MEMBER, openPage, refused } from '@/components/common/pageTesting'
import Receivingaccount from './receivingaccount.vue'
import Setwechat from '../setwechat/setwechat.vue'
import Setalipay from '../setalipay/setalipay.vue'
import Realname from '../realname/realname.vue'
import Userinfo from '../userinfo/userinfo.vue'

/**
 * `vi.mock` factories are lifted above the imports, so the list they share has to be created with
 * `vi.hoisted` to exist by then.
 */
const pages = vi.hoisted(() => ({ list: [] as { route: string; exposed: Record<string, unknown> }[] }))
vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.stackHostModule(pages)))
// Picking always succeeds with one PNG and the upload stub below always answers the same address,
// so a click on the picture ends with new.png in the form. `clearAllMocks` keeps both
// implementations.
vi.mock('@/platform/media', () => ({
  chooseImage: vi.fn(() => Promise.resolve({ status: 'picked', files: [new File(['x'], 'code.png', { type: 'image/png' })] })),
}))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn(() => Promise.resolve({ code: 200, result: '/api/resource/image/new.png' })) }))

const BANK = '/pages/setting/receivingaccount/receivingaccount'
const WECHAT = '/pages/setting/setwechat/setwechat'
const ALIPAY = '/pages/setting/setalipay/setalipay'

// Only `list` is replaced, not `pages` itself, because the host stub was handed that object. An
// empty list means that no page lies behind the one under test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetTestApi()
  pages.list = []
})

/**
 * The store and the reload get the same record here, so a test that needs a different or failing
 * answer sets it after `open` returns. That later answer then serves the reload that follows a
 * save.
 */
async function open(component: object, path: string, user: Record<string, unknown>) {
  testApi.getUser.getUserInfo.mockReturnValue(answered(user))
  const page = openPage(component, path, { user })
  await flushPromises()
  const input = (placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`)
  const value = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
  // Moves the fake clock 600 ms before the click, so repeated saves in a test do not fall on the
  // same instant.
  const save = async () => {
    await vi.advanceTimersByTimeAsync(600)
    await page.wrapper.find('.account-page__save').trigger('click')
    await flushPromises()
  }
  return { ...page, input, value, save }
}

describe('bank account', () => {
  // The bank is null and the city is empty, so this record cannot be saved until both have been
  // chosen. The card, name and branch already pass their checks.
  const stored = { ...MEMBER, bank_card: '6222000011112222', bank_name: '张三', bank_network: '科技园支行', bank: null, bank_province: '广东省', bank_city: '' }

  it('sends exactly the six fields, chosen bank and a region of two levels included', async () => {
    const page = await open(Receivingaccount, BANK, stored)
    testApi.getUser.setUserReceivingAccount.mockReturnValue(answered('保存成功'))
    expect(page.wrapper.findComponent(AddressChoose).props('level')).toBe('2')
    await page.wrapper.find('.receivingaccount-page__bank').trigger('click')
    await flushPromises()
    const sheet = page.wrapper.findComponent({ name: 'van-action-sheet' })
    // One action for each entry of `BANKS`.
    expect(sheet.props('actions')).toHaveLength(13)
    sheet.vm.$emit('select', { name: '招商银行' })
    // Only a province chosen: the city stays as it was (empty), so the save stops.
    page.wrapper.findComponent(AddressChoose).vm.$emit('confirm', ['北京市'])
    // By now card, name and bank pass, so the check that stops is the region one: 北京市 is set but
    // the city is still empty.
    await page.save()
    expect(toasts().at(-1)).toBe('开户地址不能为空')
    page.wrapper.findComponent(AddressChoose).vm.$emit('confirm', ['广东省', '广州市'])
    await flushPromises()
    expect(page.value('请选择开户地址')).toBe('广东省广州市')
    await page.save()
    // The comparison is on the whole object, so any other field of the stored user sent along
    // would fail it.
    expect(testApi.getUser.setUserReceivingAccount).toHaveBeenCalledWith({
      bank_card: '6222000011112222', bank_name: '张三', bank_network: '科技园支行', bank: '招商银行', bank_province: '广东省', bank_city: '广州市',
    })
  })

  // Two saves run on one page. The first is refused: the typed 1 stays, nothing navigates and no
  // reload is made. The second succeeds, goes back one page and calls the hook of the page below.
  // The single `refreshRequest` call and the two user requests at the end therefore also prove
  // that the refusal triggered neither.
  it('a save goes back to the page below and calls its refreshRequest; a refusal stays with what was typed', async () => {
    const refreshRequest = vi.fn()
    // The last entry is the page under test and the one before it is the page to return to.
    pages.list = [{ route: '/pages/user/withdraw/withdraw', exposed: { refreshRequest } }, { route: BANK, exposed: {} }]
    const page = await open(Receivingaccount, BANK, { ...stored, bank: '中国银行', bank_city: '深圳市' })
    testApi.getUser.setUserReceivingAccount.mockReturnValueOnce(refused('银行账号无效'))
    await page.input('请输入银行账号').setValue('1')
    await page.save()
    expect(page.value('请输入银行账号')).toBe('1')
    expect(testHost.back).not.toHaveBeenCalled()

    testApi.getUser.setUserReceivingAccount.mockReturnValueOnce(answered('保存成功'))
    await page.save()
    expect(toasts().at(-1)).toBe('保存成功')
    expect(testHost.back).toHaveBeenCalledWith(1)
    expect(refreshRequest).toHaveBeenCalledTimes(1)
    // The stored record is reloaded once on load and once after the save.
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(2)
  })
})

describe('messenger and payment-service accounts', () => {
  it('a refused messenger save replaces what was typed with the stored values', async () => {
    const page = await open(Setwechat, WECHAT, { ...MEMBER, wechat: 'wx_old', wechat_pic: '/api/resource/image/old.png' })
    testApi.getUser.saveUserWechat.mockReturnValue(refused('微信账号已被使用'))
    await page.input('请填写正确的微信账号(将加密保存)').setValue('wx_new')
    // The click runs the whole chain of stubs: choose a file, upload it, and put the answered
    // address into the form field.
    await page.wrapper.find('.account-page__picture').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.account-page__shot').attributes('src')).toBe('/api/resource/image/new.png')
    await page.save()
    // The recorded argument still holds the new values although the form has been refilled since,
    // because `onSave` copies the fields into a fresh object before sending.
    expect(testApi.getUser.saveUserWechat).toHaveBeenCalledWith({ wechat: 'wx_new', wechat_pic: '/api/resource/image/new.png' })
    // `getUserInfo` still answers the record given to `open`, so the refill brings back both the
    // old account and the old picture.
    expect(page.value('请填写正确的微信账号(将加密保存)')).toBe('wx_old')
    expect(page.wrapper.find('.account-page__shot').attributes('src')).toBe('/api/resource/image/old.png')
  })

  it('a refused messenger save whose reload gets no answer keeps what was typed and can be sent again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = await open(Setwechat, WECHAT, { ...MEMBER, wechat: 'wx_old', wechat_pic: '/api/resource/image/old.png' })
    testApi.getUser.saveUserWechat.mockReturnValue(refused('微信账号已被使用'))
    // Set after `open`, so the first load succeeds and only the reload after the refusal goes
    // unanswered.
    testApi.getUser.getUserInfo.mockRejectedValue(new TypeError('Failed to fetch'))
    await page.input('请填写正确的微信账号(将加密保存)').setValue('wx_new')
    await page.save()
    // This press counts only because `onSave` does not wait for the reload. If it did, the first
    // save would never end, and the call count would stay at one.
    await page.save()
    expect(testApi.getUser.saveUserWechat).toHaveBeenCalledTimes(2)
    expect(page.value('请填写正确的微信账号(将加密保存)')).toBe('wx_new')
  })

  it('both payment-service fields empty: the toast names the account; a good form sends its three fields', async () => {
    const page = await open(Setalipay, ALIPAY, { ...MEMBER, alipay_pic: '/api/resource/image/a.png' })
    await page.save()
    // Comparing the full list shows that a single toast appeared: the checks stop at the account
    // and never reach the name.
    expect(toasts()).toEqual(['支付宝账号不能为空，且最多不超过25个字符'])
    testApi.getUser.saveUserAlipay.mockReturnValue(answered('保存成功'))
    await page.input('请使用真实姓名').setValue('张三')
    // 25 characters is the longest account that passes.
    await page.input('请填写正确的支付宝账号(将加密保存)').setValue('a'.repeat(25))
    await page.save()
    expect(testApi.getUser.saveUserAlipay).toHaveBeenCalledWith({ alipay: 'a'.repeat(25), alipay_name: '张三', alipay_pic: '/api/resource/image/a.png' })
    // Nothing behind: home.
    expect(testHost.replaceAll).toHaveBeenCalledWith('/pages/home/index/index')
  })
})

describe('pages filled from the stored user, when the reload gets no answer', () => {
  // Each row names a page, the element that displays the field, the stored value and the text
  // expected there. The first request fails once, so the page has only the store to fill from.
  it.each([
    ['bank account', Receivingaccount, BANK, 'input[placeholder="请输入银行账号"]', { bank_card: '6222000011112222' }, '6222000011112222'],
    ['messenger account', Setwechat, WECHAT, 'input[placeholder="请填写正确的微信账号(将加密保存)"]', { wechat: 'wx_old' }, 'wx_old'],
    ['payment-service account', Setalipay, ALIPAY, 'input[placeholder="请填写正确的支付宝账号(将加密保存)"]', { alipay: 'ali@example.com' }, 'ali@example.com'],
    ['identity', Realname, '/pages/setting/realname/realname', 'input[placeholder="请使用真实姓名"]', { name: '张三' }, '张三'],
    ['profile', Userinfo, '/pages/setting/userinfo/userinfo', '.userinfo-page__nickname', { nickname: '示例会员' }, '示例会员'],
  ])('%s: the stored values stay under the failed state; a tap reloads and fills from the answer', async (_n, component, path, field, stored, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    testApi.getUser.getUserInfo.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { wrapper } = openPage(component, path, { user: { ...MEMBER, ...stored } })
    await flushPromises()
    // A function rather than a value, since the element is read again after the retry. The account
    // and identity fields are inputs, while the nickname is plain text in a row.
    const text = () => {
      const el = wrapper.find(field)
      return el.element instanceof HTMLInputElement ? el.element.value : el.text()
    }
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(text()).toContain(shown)
    // Each value gets a 2 at its end, for example wx_old becomes wx_old2, so a fill from the
    // answer can be told from the values already on screen.
    const renamed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, `${v}2`]))
    testApi.getUser.getUserInfo.mockReturnValue(answered({ ...MEMBER, ...renamed }))
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    // One request from loading and one from the tap.
    expect(testApi.getUser.getUserInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.cl-failed').exists()).toBe(false)
    expect(text()).toContain(`${shown}2`)
  })
})
