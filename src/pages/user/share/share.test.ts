/*
 * Mounts the share page with a stubbed API and a mocked picture reader, then follows the
 * invitation record from the answer to the link, the pictures, the share sheet and the
 * face-to-face code. The record has to arrive before the buttons do anything, so each case sets
 * its answer first, calls open() and flushes before it clicks. Sheets are looked up in the whole
 * document, which is why the body is emptied before every case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { mountPart } from '@/components/common/testing'
import { failed, ok, resetTestApi, testApi } from '@/components/common/testStubs'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { findPage } from '@/pages/registry'
import { appPrefix } from '@/common/shareLink'
import Share from './share.vue'

vi.mock('@/api', () => import('@/components/common/testStubs').then((m) => m.apiModule()))
/**
 * Created with vi.hoisted because the vi.mock factory below uses it before ordinary constants
 * exist.
 */
const read = vi.hoisted(() => vi.fn<(url: string) => Promise<string>>())
vi.mock('@/platform/painter/reader', () => ({ readPictureAsDataUrl: read }))

const PATH = '/pages/user/share/share'
const RECORD = {
  qr_code_bj: '',
  banner: [{ piclink: 'http://127.0.0.1/asset/b1.jpg' }, { piclink: 'http://127.0.0.1/asset/b2.jpg' }],
  wy_ewm: 'http://127.0.0.1/asset/qrcode/x.png',
  qr_code_text: '',
  user: { title1: '我是示例会员', title2: '一起来购物', avatar: '' },
  user_ar: [],
}

beforeEach(() => {
  resetTestApi()
  read.mockReset()
  // Encodes the address into the result, so a case can tell from a data address which picture it
  // was read from.
  read.mockImplementation(async (url) => `data:image/png;base64,${btoa(url)}`)
  document.body.innerHTML = ''
})

/**
 * `user` overrides fields of the default viewer, for example the avatar. The context is provided
 * by hand and carries the query, as if the page had been opened from a shared link.
 */
function open(user: Record<string, unknown> = {}) {
  const ctx: PageContext = { id: 7, page: findPage(PATH)!, route: PATH, fullPath: `${PATH}?tshare=member`, query: { tshare: 'member' }, title: ref(''), ready: false, hooks: newHooks() }
  return mountPart(Share, {
    route: PATH,
    user: { id: 1, uid: 'u10001', username: 'member', user_key: 'k', ynumber: 2, znumber: 5, ...user },
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { SharepainterInvite: true } },
  })
}

const labels = () => [...document.querySelectorAll('.share-menu__label')].map((e) => e.textContent)

describe('the share page', () => {
  it('asks for its own record and shows the link with the viewer\'s own tshare', async () => {
    testApi.getUser.getUserShareQrcode.mockResolvedValue(ok(RECORD))
    const { wrapper } = open()
    await flushPromises()
    // The `id` is the viewer's own, taken from the user record and not from the query.
    expect(testApi.getUser.getUserShareQrcode).toHaveBeenCalledWith({ ewm_type: '1', id: 1 })
    expect(wrapper.find('.share-page__link').text()).toBe(`${appPrefix()}${PATH}?tshare=member`)
    expect(wrapper.findAll('.share-page__number').map((n) => n.text())).toEqual(['2', '5'])
  })

  it('reads every picture into a data address; one that fails keeps its address and logs "error"', async () => {
    // Silences the expected log and records it for the assertion further down.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    read.mockImplementation(async (url) => {
      // Fails the second banner alone, so one case shows both outcomes side by side.
      if (url.endsWith('b2.jpg')) throw new TypeError('Failed to fetch')
      return `data:image/png;base64,${btoa(url)}`
    })
    testApi.getUser.getUserShareQrcode.mockResolvedValue(ok(RECORD))
    const { wrapper } = open({ avatar: 'uploads/me.png' })
    await flushPromises()
    // Both sides are sorted because the order of the reads is not part of the rule. The relative
    // avatar gets the "/api/" prefix, while full addresses are read as they stand.
    expect(read.mock.calls.map((c) => c[0]).sort()).toEqual(['/api/uploads/me.png', ...RECORD.banner.map((b) => b.piclink), RECORD.wy_ewm].sort())
    expect(error).toHaveBeenCalledWith('error', 'Failed to fetch')
    await wrapper.find('.share-page__button--face').trigger('click')
    await flushPromises()
    expect(document.querySelector('.share-face__qr')?.getAttribute('src')).toBe(`data:image/png;base64,${btoa(RECORD.wy_ewm)}`)
    await wrapper.find('.share-page__button--poster').trigger('click')
    await flushPromises()
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.share-banner-swiper__picture')].map((i) => i.getAttribute('src'))
    // The first banner is the data address and the second keeps its original one, so a failed read
    // costs neither the picture nor its place in the list.
    expect(pictures).toEqual([`data:image/png;base64,${btoa(RECORD.banner[0].piclink)}`, RECORD.banner[1].piclink])
  })

  it('an empty avatar is not read and stays empty, so the poster draws the default avatar', async () => {
    testApi.getUser.getUserShareQrcode.mockResolvedValue(ok(RECORD))
    open({ avatar: '' })
    await flushPromises()
    // The two banners and the code picture are the full list; an entry for the avatar would make
    // the comparison fail.
    expect(read.mock.calls.map((c) => c[0]).sort()).toEqual([...RECORD.banner.map((b) => b.piclink), RECORD.wy_ewm].sort())
  })

  // The page's "app" channel unfolds into 微信, 朋友圈 and QQ in the sheet. Without a banner there is
  // nothing to draw a poster on, so "生成二维码" drops out.
  it.each([
    ['banners', RECORD.banner, ['复制链接', '生成二维码', '微信', '朋友圈', 'QQ']],
    ['no banner', [], ['复制链接', '微信', '朋友圈', 'QQ']],
  ])('with %s the sheet offers %j', async (_name, banner, shown) => {
    testApi.getUser.getUserShareQrcode.mockResolvedValue(ok({ ...RECORD, banner }))
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.share-page__button--poster').trigger('click')
    await flushPromises()
    expect(labels()).toEqual(shown)
  })

  // Each row passes a function, not a value, so its mock answer is set inside the case, after
  // beforeEach has reset the API.
  it.each([
    ['an answer not at 200', () => testApi.getUser.getUserShareQrcode.mockResolvedValue(failed('暂无数据'))],
    ['a record without title1', () => testApi.getUser.getUserShareQrcode.mockResolvedValue(ok({ ...RECORD, user: { title1: '', title2: '' } }))],
  ])('after %s "海报邀请" does nothing', async (_name, answer) => {
    answer()
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.share-page__button--poster').trigger('click')
    await flushPromises()
    // The sheet is absent from the document altogether, so an empty or hidden sheet would also
    // fail here.
    expect(document.querySelector('.share-menu')).toBeNull()
  })

  it('an answer not at 200 keeps the empty record: the default tip and no ticker', async () => {
    testApi.getUser.getUserShareQrcode.mockResolvedValue(failed('暂无数据'))
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.share-page__tip').text()).toBe('推荐好友可以获得奖励哟')
    expect(wrapper.find('.share-ticker').exists()).toBe(false)
    // The empty record has no banner and no code picture, and this viewer has no avatar, so there
    // is no address to read.
    expect(read).not.toHaveBeenCalled()
  })
})
