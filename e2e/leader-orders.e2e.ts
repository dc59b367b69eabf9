// A leader's back office against the stand-in server: the point's orders by status with confirmed
// delivery, the review of sub-leaders, and what another leader or the applicant sees.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signedPost } from '../devserver/testing.mjs'
import { openApp, type OpenedApp } from './harness'

const MENTION = '/pages/dz/mention/mention'
const REVIEW = '/pages/dz/chechApply/chechApply'
/**
 * Stays null unless LEADER_SHOTS is set to a non-empty value, so an ordinary run writes no
 * pictures. When it is set, the name 'review' gives /tmp/leader-review.png.
 */
const SHOTS = process.env.LEADER_SHOTS ? (name: string) => `/tmp/leader-${name}.png` : null

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: SHOTS(name) })
}

/**
 * A substring match is enough and the first hit counts. The call fails after 5000 ms if no such
 * toast becomes visible.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * The result is null when the server has no request to report for the path. The callers below use
 * `!`, so a request that was not sent fails the test at `.body`. Form fields come back as strings,
 * which is why numbers are compared as '1' or '10'.
 */
const last = async (app: OpenedApp, path: string) =>
  ((await app.server.control('last', { path })) as { result: { body: Record<string, string> } | null }).result
/**
 * Returns an array, so "no tab marked" is [] rather than a timeout. It does not wait, so a caller
 * first waits for something that shows the page has rendered.
 */
const marked = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').allInnerTexts()
const oids = (page: Page) => page.locator('.order-card__oid').allInnerTexts()

/** Counts the page's requests to an API path from now on. */
function counter(page: Page, path: string): () => number {
  // Shared by the listener and the returned function, which reads the current value at each call.
  // The listener is not removed, so counting goes on as long as the page lives.
  let n = 0
  page.on('request', (r) => {
    // Only the pathname is compared, so a query string makes no difference. A request counts when
    // it is issued, not when it is answered.
    if (new URL(r.url()).pathname === path) n += 1
  })
  return () => n
}

/** A second phone signed in as `user` (a session record), beside the harness's own context. */
async function secondPhone(app: OpenedApp, user: Record<string, unknown>, path: string): Promise<{ context: BrowserContext; page: Page }> {
  // A new context of the same browser has its own storage, so this sign-in does not touch the
  // session of the first app. The caller has to close the context.
  const context = await app.context.browser()!.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((seed: string) => {
    // The init script runs again on each navigation. This mark lets it seed only once per tab, so
    // a reload keeps what the app has since written to lifeData.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('lifeData', seed)
  }, JSON.stringify({ userInfo: user, isLogin: true }))
  const page = await context.newPage()
  await page.goto(app.server.url + path)
  return { context, page }
}

describe('orders of the leader\'s point', () => {
  it('"待配送" from the query marks the third tab and asks only for it; "确认送达" removes the card without a reload', async () => {
    const app = await openApp(`${MENTION}?status=${encodeURIComponent('待配送')}`, { user: 'leader' })
    const { page, errors } = app
    // Needed before the checks below, because reading the tabs and card texts does not wait for
    // rendering.
    await page.locator('.order-card').first().waitFor()
    await expect(marked(page)).resolves.toEqual(['待配送'])
    expect((await last(app, '/mobile/extract/order'))!.body).toMatchObject({ page: '1', page_size: '10', status: '待配送' })
    const statuses = await page.locator('.order-card__status').allInnerTexts()
    expect(statuses.length).toBeGreaterThan(0)
    // The set folds repeated texts together, so the number of cards does not matter as long as
    // they share this one status.
    expect(new Set(statuses)).toEqual(new Set(['待配送']))
    await shot(page, 'mention')
    // The card prints a label before the number. Without the label, the bare number can be
    // searched for in the cards later.
    const first = (await oids(page))[0].replace('订单编号：', '')
    // Starts after the first load, so that the 0 expected below speaks only of requests that
    // follow the confirmation.
    const lists = counter(page, '/mobile/extract/order')
    await page.locator('.order-card').first().locator('.oc-role .order-actions__btn', { hasText: '确认送达' }).click()
    await page.locator('.van-dialog', { hasText: '是否确认送达?' }).locator('button', { hasText: '立即确认' }).click()
    await toast(page, '确认送达成功')
    // Runs inside the page, so the number is passed as an argument. It ends once no card shows
    // that number, and only then is the list counter read.
    await page.waitForFunction((oid) => ![...document.querySelectorAll('.order-card__oid')].some((e) => e.textContent?.includes(oid)), first)
    expect(lists()).toBe(0)
    // The id is taken from the confirm request itself, then used to ask the server for that
    // order's state. This shows the change was stored and not just drawn on the page.
    const id = Number((await last(app, '/mobile/extract/confirm'))!.body.id)
    expect(((await app.server.control('order-status', { id })) as { result: { status: string } }).result.status).toBe('已配送')
    expect(errors).toEqual([])
  })

  it('a text outside the tabs marks none and is sent as it is; a tab tap during a slow load keeps only its rows', async () => {
    const app = await openApp(`${MENTION}?status=${encodeURIComponent('已取消')}`, { user: 'leader' })
    const { page } = app
    // This status yields no cards, so the list's end text is the sign that loading is over.
    await page.locator('.van-list__finished-text').waitFor()
    await expect(marked(page)).resolves.toEqual([])
    expect((await last(app, '/mobile/extract/order'))!.body.status).toBe('已取消')
    await expect(page.locator('.order-card').count()).resolves.toBe(0)

    // Delays one answer only. The tap on 全部 uses it up, and the tap on 已配送 is answered at normal
    // speed and so overtakes it.
    await app.server.control('fault', { path: '/mobile/extract/order', kind: 'delay', ms: 1500, times: 1 })
    await page.locator('[role="tab"]', { hasText: '全部' }).click()
    // Gives the first tap time to send its request and take the delay before the second tap
    // follows.
    await page.waitForTimeout(200)
    await page.locator('[role="tab"]', { hasText: '已配送' }).click()
    await page.locator('.order-card').first().waitFor()
    // Outlasts the slow answer: it is due about 1500 ms after the first tap, and 200 + 1800 ms
    // have passed by the end of this wait. Checking earlier could pass before the late rows had a
    // chance to appear.
    await page.waitForTimeout(1800)
    const statuses = await page.locator('.order-card__status').allInnerTexts()
    expect(new Set(statuses)).toEqual(new Set(['已配送']))
    await expect(marked(page)).resolves.toEqual(['已配送'])
  })
})

describe('review of sub-leaders', () => {
  it('approves the second card with one reload, rejects with a reason that stays for the next popup', async () => {
    const app = await openApp(REVIEW, { user: 'leader' })
    const { page, errors } = app
    // nth counts from 0, so this waits for three cards.
    await page.locator('.chech-card').nth(2).waitFor()
    await shot(page, 'review')
    const second = page.locator('.chech-card').nth(1)
    // The locator `second` is looked up anew at each use and goes by position. The shop title
    // identifies the card after the list has reloaded.
    const secondTitle = await second.locator('.chech-card__shop').innerText()
    const lists = counter(page, '/mobile/extract/check_lists')
    await second.locator('.chech-card__btn', { hasText: '通过' }).click()
    await page.locator('.van-dialog', { hasText: '是否通过审核?' }).locator('button', { hasText: '立即通过' }).click()
    await toast(page, '确认通过成功')
    const id = (await last(app, '/mobile/extract/savecheck'))!.body
    expect(id).toMatchObject({ is_check: '1' })
    // Long enough for a second, unwanted reload to show up in the counter, which must stand at
    // exactly 1.
    await page.waitForTimeout(1600)
    expect(lists()).toBe(1)
    const approved = page.locator('.chech-card', { hasText: secondTitle })
    await expect(approved.locator('.chech-card__state').innerText()).resolves.toBe('已审核')
    // A decided card offers no buttons any more, so it cannot be decided twice from the page.
    await expect(approved.locator('.chech-card__btn').count()).resolves.toBe(0)

    const first = page.locator('.chech-card').first()
    await first.locator('.chech-card__btn', { hasText: '驳回' }).click()
    const popup = page.locator('.chech-apply__popup')
    await popup.waitFor()
    // Pressed with the reason still empty: the popup stays open and asks for one.
    await popup.locator('.chech-apply__confirm').click()
    await toast(page, '请输入驳回原因')
    // Counting begins after the empty press, so the 1 expected below belongs to the press with the
    // reason filled in.
    const decided = counter(page, '/mobile/extract/savecheck')
    await popup.locator('textarea').fill('资料不全')
    await shot(page, 'review-reject')
    await popup.locator('.chech-apply__confirm').click()
    await toast(page, '审核驳回成功')
    expect(decided()).toBe(1)
    expect((await last(app, '/mobile/extract/savecheck'))!.body).toMatchObject({ is_check: '2', remark: '资料不全' })
    // Lets the page settle after the rejection. The first card is then looked up again and must
    // still offer 驳回.
    await page.waitForTimeout(1300)
    await page.locator('.chech-card').first().locator('.chech-card__btn', { hasText: '驳回' }).click()
    await expect(popup.locator('textarea').inputValue()).resolves.toBe('资料不全')
    expect(errors).toEqual([])
  })

  it('active=1 shows no tabs and lists all; a tab lists one state', async () => {
    const app = await openApp(`${REVIEW}?active=1`, { user: 'leader' })
    await app.page.locator('.chech-card').first().waitFor()
    await expect(app.page.locator('.tabs-head__tabs').count()).resolves.toBe(0)
    // An empty is_check asks for all states, while the tab further down sends '2', the same value
    // a rejection saves.
    expect((await last(app, '/mobile/extract/check_lists'))!.body.is_check).toBe('')
    const tabbed = await openApp(REVIEW, { user: 'leader' })
    await tabbed.page.locator('.chech-card').first().waitFor()
    await tabbed.page.locator('[role="tab"]', { hasText: '审核不通过' }).click()
    // The length test matters because `every` is true for an empty list, so a list cleared during
    // loading would otherwise pass at once.
    await tabbed.page.waitForFunction(() => document.querySelectorAll('.chech-card').length > 0 &&
      [...document.querySelectorAll('.chech-card__state')].every((s) => s.textContent === '已驳回'))
    expect((await last(tabbed, '/mobile/extract/check_lists'))!.body.is_check).toBe('2')
  })
})

describe('access', () => {
  it('another leader is refused the point\'s orders and sub-leaders; after approval the applicant is a leader', async () => {
    const app = await openApp('/pages/home/userinfo/userinfo', { user: 'member' })
    const { server } = app
    const member = app.user!
    // Gets a session record straight from the server, so this leader needs no browser page.
    const other = ((await server.control('leader-session', { username: 'leader2' })) as { result: Record<string, unknown> }).result
    const call = (path: string, fields: Record<string, unknown>, user: Record<string, unknown>) => signedPost(`${server.url}/`, path, fields, { user: user as never })
    // The two refusals differ in form: the order is refused with code 400, the review with a
    // message in the result.
    expect(await call('/mobile/extract/confirm', { id: 7003 }, other)).toMatchObject({ code: 400 })
    expect(await call('/mobile/extract/savecheck', { id: 5, is_check: 1 }, other)).toMatchObject({ result: '申请不存在' })
    const theirs = (await call('/mobile/extract/order', { page: 1, page_size: 50, status: '' }, other)).result as { lifting_id: number }[]
    // Rows carry the point they belong to, and 12 is the only one this leader may see.
    expect(theirs.every((o) => o.lifting_id === 12)).toBe(true)

    // The member applies (as the application page sends it) with a picture from the upload endpoint.
    const form = new FormData()
    // A 20 by 20 px clip of the page gives real PNG bytes without keeping a picture file for the
    // test.
    form.append('file', new Blob([new Uint8Array(await app.page.screenshot({ clip: { x: 0, y: 0, width: 20, height: 20 } }))], { type: 'image/png' }), 'a.png')
    const piclink = JSON.parse(await (await fetch(`${server.url}/common/upload/index`, { method: 'POST', body: form })).text()).result
    const saved = await call('/mobile/extract/apply_save', {
      name: '王小明', tel: '13812345678', title: '会员小店', piclink, province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道',
      add: '科苑路1号', latitude: 22.54, longitude: 113.95, is_check: '',
    }, member)
    expect(saved.code).toBe(200)

    const leader = ((await server.control('leader-session', { username: 'leader' })) as { result: Record<string, unknown> }).result
    // The approval happens on a separate phone, so the member's page stays open and signed in
    // meanwhile.
    const phone = await secondPhone(app, leader, REVIEW)
    try {
      const card = phone.page.locator('.chech-card', { hasText: '会员小店' })
      await card.locator('.chech-card__btn', { hasText: '通过' }).click()
      await phone.page.locator('.van-dialog').locator('button', { hasText: '立即通过' }).click()
      await toast(phone.page, '确认通过成功')
    } finally {
      // Runs even when a step above throws, so the extra context does not stay open in the
      // browser.
      await phone.context.close()
    }

    // The page was opened while the member was not yet a leader, so it has to load again to show
    // the new entry.
    await app.page.reload()
    await app.page.locator('.userinfo__leader').waitFor()
    await expect(app.page.locator('.userinfo__leader').innerText()).resolves.toContain('用户自提订单')
    // The approved point must also be on offer to buyers, so its title is looked for among the
    // pickup points of an order preview.
    const preview = await call('/mobile/order/confirm_order', { id_str: '1@2' }, member)
    expect((preview.result as { lifting: { title: string }[] }).lifting.map((p) => p.title)).toContain('会员小店')
  })
})
