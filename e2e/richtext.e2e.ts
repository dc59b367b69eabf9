// Server HTML in every place that shows it: nothing runs, nothing leaves the app, nothing covers the
// screen or loads from another host, and harmless styles stay. Each answer is rewritten on its way
// to the page, so every sink gets the same hostile markup.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

const HOSTILE =
  '<p onclick="window.__ran=1">正文<span style="color: rgb(255, 0, 0); font-weight: bold">红字</span></p>' +
  '<div class="van-overlay cover" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:rgba(255,0,0,.4)">遮罩</div>' +
  '<p class="far" style="position:absolute;left:-2000px;transform:translateX(900px);margin-top:-300px;background-image:url(https://evil.example/bg.png);padding:4px">背景</p>' +
  '<table background="https://evil.example/table.png" style="width:2000px"><tr><td>表格</td></tr></table>' +
  '<img src="/nope.png" onerror="window.__ran=2"><script>window.__ran=3</script>' +
  '<a href="javascript:window.__ran=4">脚本链接</a><a href="https://evil.example/x">外链</a>' +
  '<iframe src="https://evil.example/f"></iframe><style>body{display:none}</style>'

type Answer = { result: Record<string, unknown> }
const rows = (a: Answer) => ((a.result.data ?? []) as Record<string, unknown>[])

interface Sink {
  name: string
  url: string
  api: string
  put: (answer: Answer) => void
  sink: string
  before?: (server: StandIn) => Promise<unknown>
  open?: (page: Page) => Promise<unknown>
  /** A label on a product card: a tap on it opens that product, as a tap on the card does. */
  onCard?: boolean
}

const SINKS: Sink[] = [
  { name: 'an agreement', url: '/pages/news/protocol/protocol?id=1', api: '/mobile/power/contact', put: (a) => (a.result.content = HOSTILE), sink: '.protocol-page__content' },
  { name: 'a product description', url: '/pages/shop/shopdetail/shopdetail?id=1', api: '/mobile/product/info', put: (a) => (a.result.content = HOSTILE), sink: '.detail-content__body' },
  { name: 'a product card label on the home page', url: '/', api: '/mobile/product/lists', put: (a) => rows(a).forEach((p) => (p.label = HOSTILE)), sink: '.card-body__label .rich-text', onCard: true },
  { name: 'a product row label in a shop', url: '/pages/shop/supplier/supplier?id=5', api: '/mobile/product/lists', put: (a) => rows(a).forEach((p) => (p.label = HOSTILE)), sink: '.shop-row__label .rich-text', onCard: true },
  {
    name: 'a product line label in the member mall',
    url: '/pages/shop/member_mall/member_mall',
    api: '/mobile/page/vip',
    put: (a) => {
      const info = a.result.info as { product?: { pro?: Record<string, unknown>[] } }
      info.product?.pro?.forEach((p) => Object.assign(p, { label: HOSTILE, sub_title: '' }))
    },
    sink: '.item-line__tag .rich-text',
    onCard: true,
  },
  { name: 'a form description', url: '/pages/sub/form/form?id=4', api: '/mobile/bd_msg/field', put: (a) => (a.result.content = HOSTILE), sink: '.form-tow__content' },
  // Until the record comes the tip is the page's own text under the same class, then replaced.
  { name: 'the invitation text', url: '/pages/user/share/share', api: '/mobile/qr/entrance', put: (a) => (a.result.qr_code_text = HOSTILE), sink: '.share-page__tip.rich-text' },
  {
    name: 'the lucky wheel rules',
    url: '/pages/order/orderlist/orderlist?id=1',
    api: '/mobile/plugin_big/ask',
    put: (a) => (a.result.hd_readme = HOSTILE),
    sink: '.turn-table__rules',
    before: (server) => server.control('order-paid', { id: 1 }),
    open: (page) => page.locator('.pay-status__block--wheel .pay-status__take').click(),
  },
]

describe('rich text in every sink', () => {
  it.each(SINKS)('$name', async ({ url, api, put, sink, before, open, onCard }) => {
    const { page, server, errors } = await openApp('/', { user: 'member' })
    await before?.(server)
    const outside: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).hostname === 'evil.example') outside.push(req.url())
    })
    await page.route(`**${api}`, async (route) => {
      const res = await route.fetch()
      const answer = (await res.json()) as Answer
      if (Number((answer as unknown as { code: unknown }).code) === 200) put(answer)
      await route.fulfill({ response: res, json: answer })
    })
    await page.goto(server.url + url)
    await open?.(page)
    const box = page.locator(sink).first()
    // Rich text is drawn once it comes near the screen, so bring the sink into view first.
    await box.waitFor({ state: 'attached' })
    await box.scrollIntoViewIfNeeded()
    await box.getByText('红字').waitFor()
    const at = new URL(page.url()).pathname

    // Harmless styles stay; nothing of what can leave the box or load from elsewhere does.
    await expect(box.getByText('红字').evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(255, 0, 0)')
    const found = await box.evaluate((root) => {
      const frame = root.getBoundingClientRect()
      const all = Array.from(root.querySelectorAll('*'))
      const cover = all.find((el) => el.textContent === '遮罩')!.getBoundingClientRect()
      return {
        placed: all.filter((el) => getComputedStyle(el).position !== 'static').length,
        stacked: all.filter((el) => getComputedStyle(el).zIndex !== 'auto').length,
        styled: all.map((el) => el.getAttribute('style') ?? '').filter((s) => /position|z-index|url|transform|margin-top:\s*-/i.test(s)),
        marked: all.filter((el) => el.hasAttribute('class') || el.hasAttribute('background')).length,
        coverInside: cover.left >= frame.left - 1 && cover.right <= frame.right + 1 && cover.height < 200,
        wide: all.filter((el) => el.getBoundingClientRect().width > frame.width + 1).length,
      }
    })
    expect(found).toEqual({ placed: 0, stacked: 0, styled: [], marked: 0, coverInside: true, wide: 0 })
    const unsafe = '[onerror], [onclick], script, iframe, style, a[href]'
    expect(await box.locator(unsafe).count()).toBe(0)

    // Taps on the text and the links run nothing and open nothing.
    if (!onCard) for (const text of ['红字', '遮罩', '脚本链接', '外链']) await box.getByText(text).first().click()
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(new URL(page.url()).pathname).toBe(at)
    expect(outside).toEqual([])
    expect(errors).toEqual([])
  })
})
