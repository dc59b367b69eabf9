/*
 * Checks the scan page's two-way link with a native host: the button sends a scan request out, and
 * functions the page places on the window take the answers in. The user agent and the host objects
 * on the window are set before mounting, to act as Android, iOS or no host at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPart } from '@/components/common/testing'
import type { NativeHostWindow } from '@/platform/scanBridge'
import textPage from './text.vue'

vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

const host = window as unknown as NativeHostWindow
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

// Puts the real user agent back and removes both host objects, so the last test really starts
// without a host.
afterEach(() => {
  vi.restoreAllMocks()
  delete host.zqAPP
  delete host.webkit
})

function open(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  return mountPart(textPage, { route: '/pages/sub/text/text', user: true })
}

describe('scan test page', () => {
  it('Android: the button calls the host; answers replace the text as plain text, the last one wins', async () => {
    const scan = vi.fn()
    host.zqAPP = { scan }
    const { wrapper } = open(ANDROID)
    await wrapper.get('button').trigger('click')
    expect(scan).toHaveBeenCalledTimes(1)
    host.scanCodeBack!('第一次')
    host.setScanText!('<b>x</b>')
    await nextTick()
    // The markup shows up as literal characters and creates no b element, so scanned content
    // cannot inject HTML.
    expect(wrapper.get('.scan-test__text').text()).toBe('<b>x</b>')
    expect(wrapper.find('.scan-test__text b').exists()).toBe(false)
    // An empty answer also counts and clears the text.
    host.setScanText!('')
    await nextTick()
    expect(wrapper.get('.scan-test__text').text()).toBe('')
  })

  it('iOS posts the scan message to zqApp', async () => {
    const postMessage = vi.fn()
    host.webkit = { messageHandlers: { zqApp: { postMessage } } }
    const { wrapper } = open(IOS)
    await wrapper.get('button').trigger('click')
    // Compares the whole call list, so a second message would fail the test too.
    expect(postMessage.mock.calls).toEqual([[{ data: { type: 'scan', data: '' } }]])
  })

  it('without a host the button does nothing and throws nothing; unload takes the operations away', async () => {
    const { wrapper, fire } = open(ANDROID)
    host.setScanText!('旧')
    await nextTick()
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('.scan-test__text').text()).toBe('旧')
    // Runs the page's unload hook without unmounting the component; the window functions must be
    // gone by then, or a late answer would reach a page already left.
    fire('unload')
    expect(host.scanCodeBack).toBeUndefined()
    expect(host.setScanText).toBeUndefined()
  })
})
