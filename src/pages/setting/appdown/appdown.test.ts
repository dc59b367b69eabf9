/*
 * Tests the app download page in two layers: the mounted page with a faked browser, and the plain
 * functions for the address and the update line. `open` fixes the user agent and the download
 * record before mounting, and the `press` it returns clicks the button and waits for the copying
 * to settle. The outcome is read from three places: the stubbed `window.open`, the mocked
 * `copyText` and the list of toasts. Requests that reject are kept apart from answered ones,
 * because only they put the failed state on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetTestApi, testApi, toasts } from '@/components/common/testStubs'
import { copyText } from '@/platform/clipboard'
import { answered, openPage } from '@/components/common/pageTesting'
import { downloadAddress, formatUpdateTime } from './appdown'
import Appdown from './appdown.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))
// Copying succeeds by default; a test that needs a failure overrides it for a single call.
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => ({ ok: true })) }))

const PATH = '/pages/setting/appdown/appdown'
/**
 * The two strings differ in the device they name, which decides both the platform label and which
 * of the two addresses is used.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
const INFO = { iphoneapp: 'https://apps.example.com/ios', droidapp: 'https://apps.example.com/quorvel.apk', update_time: 1735090200 }

/**
 * Replaced before each test, so calls counted in one test do not carry over into the next.
 */
let opened: ReturnType<typeof vi.fn>
beforeEach(() => {
  vi.clearAllMocks()
  resetTestApi()
  opened = vi.fn()
  vi.stubGlobal('open', opened)
})
// Puts the real `window.open` back after the `stubGlobal` in `beforeEach`.
afterEach(() => vi.unstubAllGlobals())

async function open(userAgent: string, info: Record<string, unknown> = INFO) {
  // `userAgent` is a getter on `navigator`, so it is spied on with "get". This happens before
  // mounting, so the page sees the chosen device from the start.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  testApi.getConfig.getAppDownConfig.mockReturnValue(answered(info))
  const page = openPage(Appdown, PATH, { user: null })
  await flushPromises()
  const press = async () => {
    await page.wrapper.find('.appdown-page__button').trigger('click')
    await flushPromises()
  }
  return { ...page, press }
}

describe('app download', () => {
  it.each([
    ['iPhone', IPHONE, 'IOS', INFO.iphoneapp],
    ['Android', ANDROID, 'Android', INFO.droidapp],
  ])('on %s shows its platform and opens and copies only its own address', async (_, ua, name, address) => {
    const page = await open(ua)
    expect(page.wrapper.find('.appdown-page__platform').text()).toBe(name)
    await page.press()
    expect(copyText).toHaveBeenCalledWith(address)
    // The exact address matters here: `INFO` holds both, so opening the other platform's one would
    // fail the row.
    expect(opened).toHaveBeenCalledWith(address, '_blank', 'noopener')
    expect(toasts()).toEqual(['复制下载地址成功'])
    // Every press opens and copies again.
    await page.press()
    expect(opened).toHaveBeenCalledTimes(2)
    expect(copyText).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an empty address', { ...INFO, droidapp: '' }],
    ['a "javascript:" address', { ...INFO, droidapp: 'javascript:alert(1)' }],
    ['a relative path', { ...INFO, droidapp: '/pages/home/index/index' }],
    ['no record', {}],
  ])('%s gives "app下载地址为空" and opens nothing', async (_, info) => {
    const page = await open(ANDROID, info)
    await page.press()
    expect(toasts()).toEqual(['app下载地址为空'])
    expect(opened).not.toHaveBeenCalled()
    expect(copyText).not.toHaveBeenCalled()
  })

  it('a failed copy shows its message, or "复制失败" without one; the address still opens', async () => {
    const page = await open(ANDROID)
    // Each override lasts for one call, so the first press gets the failure with a message and the
    // second the failure with an empty one.
    vi.mocked(copyText).mockResolvedValueOnce({ ok: false, message: 'Document is not focused.' })
    await page.press()
    vi.mocked(copyText).mockResolvedValueOnce({ ok: false, message: '' })
    await page.press()
    expect(toasts()).toEqual(['Document is not focused.', '复制失败'])
    // Two failed copies and still two openings: opening the address does not depend on the
    // clipboard.
    expect(opened).toHaveBeenCalledTimes(2)
  })

  it('shows the shop name and the update line; without a time the line reads "更新于：" alone', async () => {
    // The record has no `update_time`, so `formatUpdateTime` gives an empty text and only the
    // label remains.
    const page = await open(ANDROID, { droidapp: INFO.droidapp })
    expect(page.wrapper.find('.appdown-page__time').text()).toBe('更新于：')
    // The store changes after the page is mounted, so the name has to follow the configuration
    // when it arrives late.
    page.store.setState('baseConfig', { footer: {}, plugin: {}, shop: { head: 'Quorvel优选' }, sms: {} })
    await flushPromises()
    expect(page.wrapper.find('.appdown-page__name').text()).toBe('Quorvel优选')
  })
})

describe('a download record that never came', () => {
  it('shows the failed state in place of the date and the button; a tap loads it and the button then works', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    // A rejection stands for a request that got no answer at all. It applies to one call only, so
    // the retry further down can succeed.
    testApi.getConfig.getAppDownConfig.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { wrapper } = openPage(Appdown, PATH, { user: null })
    await flushPromises()
    expect(wrapper.find('.cl-failed').text()).toBe('请求失败，点击重新加载')
    expect(wrapper.find('.appdown-page__button').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('更新于')
    // Primed before the tap, because the tap sends the second request straight away.
    testApi.getConfig.getAppDownConfig.mockReturnValue(answered(INFO))
    await wrapper.find('.cl-failed').trigger('click')
    await flushPromises()
    expect(testApi.getConfig.getAppDownConfig).toHaveBeenCalledTimes(2)
    await wrapper.find('.appdown-page__button').trigger('click')
    await flushPromises()
    expect(opened).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['复制下载地址成功'])
  })
})

describe('update time and address', () => {
  // The first row builds its seconds from local date parts, where month 11 is December, so the
  // expected text holds in any time zone. The second expects digits in a string to give the same
  // text as the number.
  it.each([
    [new Date(2024, 11, 25, 9, 5).getTime() / 1000, '2024-12-25 09:05'],
    ['1735090200', formatUpdateTime(1735090200)],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])('%o -> %o', (seconds, text) => {
    expect(formatUpdateTime(seconds)).toBe(text)
  })

  it('takes only text addresses', () => {
    // 7 is not a string, so it counts as no address.
    expect(downloadAddress({ droidapp: 7 }, 'Android')).toBe('')
    // The blanks around the address are trimmed, and the Android value "x" is ignored because the
    // platform is IOS.
    expect(downloadAddress({ iphoneapp: ' https://a.b/c ', droidapp: 'x' }, 'IOS')).toBe('https://a.b/c')
  })
})
