/*
 * Checks the privacy prompt from both sides: the rule that decides whether it is needed, and the
 * mounted component with its two stages, links and exit. Consent is observed through localStorage
 * and the `agreed` event, navigation through a mocked host. Because storage, mocks and stubbed
 * globals outlive a case, they are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'

/**
 * Created before the lifted mock below that returns it. By default there is no current page, so
 * cases about links supply one.
 */
const host = vi.hoisted(() => ({
  push: vi.fn(async (_url: string) => undefined),
  currentPage: vi.fn((): { route: string } | undefined => undefined),
}))
vi.mock('@/platform/host', () => host)

import PrivacyPrompt from './index.vue'
import { PRIVACY_CONSENT_KEY, privacyPromptNeeded } from './consent'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148'

/**
 * Each paragraph starts with two full-width spaces, which trimming would remove; the comparison
 * therefore reads textContent and not text().
 */
const FIRST_TEXTS = [
  '　　请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  '　　你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
]

const HOME = '/pages/home/index/index'

/** A page host whose current page follows its pushes; `back()` returns to the home page. */
function withHost() {
  // A ref, so that code in the component that depends on the current page reacts when the route
  // changes.
  const at = ref(HOME)
  host.push.mockImplementation(async (url: string) => {
    // The host reports a route without its query: '/pages/news/protocol/protocol?id=1&back=1' is
    // kept as '/pages/news/protocol/protocol'.
    at.value = url.split('?')[0]
  })
  host.currentPage.mockImplementation(() => ({ route: at.value }))
  return { back: () => (at.value = HOME) }
}

const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())
const button = (w: ReturnType<typeof mount>, label: string) => {
  const found = w.findAll('button').find((b) => b.text() === label)
  // Fails with the missing label instead of a later error on undefined.
  if (!found) throw new Error(`no button ${label}`)
  return found
}

beforeEach(() => {
  // A consent stored by one case would otherwise count as given in the next.
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

describe('privacyPromptNeeded', () => {
  it.each([
    ['Android, never agreed', ANDROID, false, true],
    ['Android, agreed before', ANDROID, true, false],
    ['iOS', IPHONE, false, false],
  ])('%s -> %s', (_case, ua, agreed, needed) => {
    vi.stubGlobal('navigator', { userAgent: ua })
    // Written in the form the consent code stores; the time has no influence on the answer.
    if (agreed) localStorage.setItem(PRIVACY_CONSENT_KEY, JSON.stringify({ agreed: true, time: 1 }))
    expect(privacyPromptNeeded()).toBe(needed)
  })

  it('the choice is kept apart from the app state record', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID })
    const w = mount(PrivacyPrompt)
    await button(w, '同意').trigger('click')
    expect(privacyPromptNeeded()).toBe(false)
    // Agreeing must not create the 'lifeData' record as a side effect.
    expect(localStorage.getItem('lifeData')).toBeNull()
  })
})

describe('privacyPrompt', () => {
  it('the first prompt: title, two paragraphs, "同意" and "拒绝"', () => {
    const w = mount(PrivacyPrompt)
    expect(w.get('.privacy__title').text()).toBe('服务协议和隐私政策')
    expect(w.findAll('.privacy__text').map((p) => p.element.textContent)).toEqual(FIRST_TEXTS)
    expect(buttons(w)).toEqual(['同意', '拒绝'])
  })

  it('"同意" remembers the choice, raises agreed and leaves the app visible', async () => {
    const w = mount(PrivacyPrompt)
    await button(w, '同意').trigger('click')
    expect(w.emitted('agreed')).toHaveLength(1)
    expect(JSON.parse(localStorage.getItem(PRIVACY_CONSENT_KEY) ?? 'null')).toMatchObject({ agreed: true })
    expect(w.find('.privacy').exists()).toBe(false)
  })

  it('"拒绝" opens the second prompt; "同意并继续" agrees', async () => {
    const w = mount(PrivacyPrompt)
    await button(w, '拒绝').trigger('click')
    expect(w.get('.privacy__title').text()).toBe('确认提示')
    expect(w.get('.privacy__text').text()).toBe('进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。')
    expect(buttons(w)).toEqual(['同意并继续', '退出应用'])
    // Refusing stores nothing, so the prompt is still needed at the next start.
    expect(localStorage.getItem(PRIVACY_CONSENT_KEY)).toBeNull()
    await button(w, '同意并继续').trigger('click')
    expect(w.emitted('agreed')).toHaveLength(1)
    expect(localStorage.getItem(PRIVACY_CONSENT_KEY)).not.toBeNull()
  })

  it('"退出应用" leaves an empty page and remembers nothing', async () => {
    // Stands in for the window's close, so that a call to it can't end the test environment.
    vi.stubGlobal('close', vi.fn())
    const w = mount(PrivacyPrompt)
    await button(w, '拒绝').trigger('click')
    await button(w, '退出应用').trigger('click')
    expect(w.get('.privacy-exited').text()).toBe('')
    expect(w.text()).toBe('')
    // Leaving is not agreement: no event is raised and nothing is stored.
    expect(w.emitted('agreed')).toBeUndefined()
    expect(localStorage.getItem(PRIVACY_CONSENT_KEY)).toBeNull()
  })

  it.each([
    ['《用户协议》', '/pages/news/protocol/protocol?id=1&back=1'],
    ['《隐私政策》', '/pages/news/protocol/protocol?id=3&back=1'],
  ])('%s opens the agreement page in the app; the prompt returns when the user comes back', async (label, link) => {
    const page = withHost()
    const w = mount(PrivacyPrompt)
    // Refusing first brings up the second stage, so the title checked at the end shows that the
    // stage survives the trip to the agreement page.
    await button(w, '拒绝').trigger('click')
    const anchor = w.findAll('.privacy__link').find((a) => a.text() === label)
    await anchor?.trigger('click')
    await flushPromises()
    expect(host.push).toHaveBeenCalledWith(link)
    // The prompt has to step aside, or it would cover the agreement it links to.
    expect(w.find('.privacy').exists()).toBe(false)
    page.back()
    await flushPromises()
    // The prompt's return may take more than one flush, so this polls until it is back.
    await vi.waitFor(() => expect(w.find('.privacy').exists()).toBe(true))
    expect(w.get('.privacy__title').text()).toBe('确认提示')
  })

  it('a link that opens nothing leaves the prompt in place', async () => {
    // Clearing mocks keeps their implementations, so the page-following push set by withHost must
    // be replaced here.
    host.push.mockResolvedValue(undefined)
    // The route stays at home after the push, which is how a navigation that went nowhere looks to
    // the prompt.
    host.currentPage.mockReturnValue({ route: HOME })
    const w = mount(PrivacyPrompt)
    await w.findAll('.privacy__link')[0].trigger('click')
    await flushPromises()
    expect(host.push).toHaveBeenCalledTimes(1)
    expect(w.get('.privacy__title').text()).toBe('服务协议和隐私政策')
  })
})
