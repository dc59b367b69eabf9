// The mine tab against the built app and the stand-in server: the server's layout text decides the
// sections and entries; taps open their pages.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type DemoUser } from './harness'

const MINE = '/pages/home/userinfo/userinfo'

/**
 * Does nothing unless MINE_SHOTS is non-empty, so no assertion may depend on a picture having been
 * written.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.MINE_SHOTS) await page.screenshot({ path: `/tmp/mine-${name}.png` })
}

/** Opens the tab after the control has set the user's layout (and fields). */
async function openMine(user: DemoUser, setup?: { flag?: string | null; fields?: Record<string, unknown> }, config?: Record<string, unknown>) {
  // The app is opened at the root first because the control call needs `app.server`. The tab
  // itself is loaded only after the layout is set, so its first draw already uses that layout.
  const app = await openApp('/', { user, config })
  // Without `setup` no control call is made and the user keeps the layout the server already has.
  // A `flag` of null is sent as null, which differs from leaving the key out.
  if (setup) await app.server.control('mine-user', { user, ...setup })
  await app.page.goto(new URL(MINE, app.server.url).href)
  await app.page.locator('.userinfo__header').waitFor()
  // `first()` is needed because `waitFor` throws when a locator matches several elements.
  await app.page.locator('.userinfo__line').first().waitFor()
  return app
}

/**
 * `allTextContents` reads at once and gives an empty array when nothing matches, so callers poll
 * it or wait for the section first.
 */
const texts = (page: Page, sel: string) => page.locator(sel).allTextContents()
const gridLabels = (page: Page, cls: string) => texts(page, `.${cls} .userinfo-grid__label`)

describe('the mine tab', () => {
  it.each([
    ['no flag', null],
    ['bad JSON', '{"top":'],
  ])('%s: the default layout', async (_name, flag) => {
    const { page } = await openMine('member', { flag })
    await expect.poll(() => gridLabels(page, 'userinfo__tools')).toEqual(['会员中心', '会员码', '积分商城', '热门分类'])
    // These counts come after the poll above has seen the grid. On a page not yet drawn, zero
    // would prove nothing.
    expect(await page.locator('.userinfo__money, .userinfo__setting, .userinfo__bell, .userinfo__referrer, .userinfo__invite').count()).toBe(0)
    expect(await page.locator('.userinfo__order-box, .userinfo__live, .userinfo__leader, .userinfo__market, .userinfo__foot').count()).toBe(0)
    expect(await texts(page, '.userinfo__shortcut')).toEqual(['关注', '足迹', '红包券'])
    await shot(page, `default-${flag === null ? 'none' : 'bad'}`)
  })

  // A fund's text is its amount followed by its label, run together. In the first row `cz` puts
  // 可充值 before the `yr` amount, giving 可充值1,000.00余额, while `jf` keeps the plain 500积分. Unfamiliar
  // keys in the second row are still shown, with 0.00.
  it.each([
    ['yr and jf with cz', { money: { data: { yr: '余额', jf: '积分' } }, m_tx: { data: { cz: '1' } } }, ['可充值1,000.00余额', '500积分']],
    ['an unknown key and user_key', { money: { data: { coin_rating_cn: '怪', user_key: '钥匙' } } }, ['0.00怪', '0.00钥匙']],
  ])('money: %s', async (_name, groups, shown) => {
    const { page } = await openMine('member', { flag: JSON.stringify(groups) })
    await expect.poll(() => texts(page, '.userinfo__fund')).toEqual(shown)
  })

  it('my_order with only dpj, then "待评价" opens its order tab', async () => {
    const { page } = await openMine('member', { flag: JSON.stringify({ my_order: { data: { dpj: '待评价' } } }) })
    // The layout names `dpj` alone, yet three entries come before it: they do not depend on being
    // listed.
    await expect.poll(() => gridLabels(page, 'userinfo__order-box')).toEqual(['用户自提', '待配送', '已配送', '待评价'])
    await page.locator('.userinfo__order-box .userinfo-grid__entry', { hasText: '待评价' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/order/orderlist/orderlist')
    expect(new URL(page.url()).searchParams.get('status')).toBe('待评价')
  })

  // 0 and null keep the label from the layout, 1 replaces it with 商户中心, and 2 removes the entry.
  it.each([
    [0, ['申请商户']],
    [1, ['商户中心']],
    [2, []],
    [null, ['申请商户']],
  ])('is_supplier %o', async (value, shown) => {
    const { page } = await openMine('member', { flag: JSON.stringify({ tool: { data: { shsz: '申请商户' } } }), fields: { is_supplier: value, member_tool: [{ menu_title: '尾' }] } })
    // The 尾 entry from `member_tool` marks the end of a drawn grid. For the value 2 the expected
    // list is just 尾, which an undrawn grid could not satisfy.
    await expect.poll(() => gridLabels(page, 'userinfo__tools')).toEqual([...shown, '尾'])
  })

  it('gxgd with its plugin closed shows no shareholder entry', async () => {
    const { page } = await openMine('member', { flag: JSON.stringify({ tool: { data: { gxgd: '股东', yhm: '会员码' } } }), fields: { member_tool: [{ menu_title: '尾' }] } }, { 'plugin.gxgd.is_open': 0 })
    await expect.poll(() => gridLabels(page, 'userinfo__tools')).toEqual(['会员码', '尾'])
  })

  it('a leader: an empty tzzt shows no section; ythdd empty labels "已提货订单"', async () => {
    const empty = await openMine('leader', { flag: JSON.stringify({ tzzt: { data: {} } }) })
    // A negated poll passes on the first reading without the title, so this relies on `openMine`
    // having waited for the page's content.
    await expect.poll(() => texts(empty.page, '.userinfo-grid__title')).not.toContain('团长配送自提')
    const { page } = await openMine('leader', { flag: JSON.stringify({ tzzt: { data: { xgtzxx: '1', ythdd: '' } } }) })
    // Neither '1' nor the empty string turns up as a label, and 用户自提订单 appears although the layout
    // does not name it.
    await expect.poll(() => gridLabels(page, 'userinfo__leader')).toEqual(['扫码确认', '用户自提订单', '已提货订单'])
  })

  it('live_zb empty with the plugin open: the section with no entries', async () => {
    const { page } = await openMine('member', { flag: JSON.stringify({ live: { data: { live_zb: '' } } }) }, { 'plugin.zbcj.is_open': 1 })
    // Waiting for the section matters: an absent section would also give an empty label list
    // below.
    await page.locator('.userinfo__live').waitFor()
    expect(await gridLabels(page, 'userinfo__live')).toEqual([])
  })

  it('the strip opens fund flow with iden; an unregistered link stays put', async () => {
    const { page } = await openMine('member')
    await page.locator('.userinfo__fund').first().waitFor()
    await shot(page, 'member-top')
    await page.locator('.userinfo__tools .userinfo-grid__entry', { hasText: '积分商城' }).click()
    // A tap that goes nowhere has no event to wait for, so a fixed pause gives a wrong navigation
    // time to show in the URL.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe(MINE)
    await shot(page, 'member')
    await page.locator('.userinfo__fund', { hasText: '积分' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/pay/cashflow/cashflow')
    expect(new URL(page.url()).searchParams.get('iden')).toBe('integral')
  })

  it('a nickname of 6 CJK characters saves; 7 send nothing', async () => {
    const { page, server } = await openMine('member2', { fields: { nickname: '' } })
    await page.locator('.userinfo__name--empty').click()
    await page.locator('.userinfo__nickname-input').fill('一二三四五六七')
    await page.locator('.userinfo__nickname-ok').click()
    await page.locator('.van-toast', { hasText: '昵称最多六个中文' }).waitFor()
    // The toast has been seen by now, so a null result means the seven characters were refused in
    // the page and no request went out.
    expect(await server.control('last', { path: '/mobile/ucenter/complete_info' })).toMatchObject({ result: null })
    await page.locator('.userinfo__nickname-input').fill('一二三四五六')
    await page.locator('.userinfo__nickname-ok').click()
    await expect.poll(() => page.locator('.userinfo__name').textContent()).toBe('一二三四五六')
  })
})
