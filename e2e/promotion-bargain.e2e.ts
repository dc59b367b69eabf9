// A bargain in the browser: the owner opening a product he has not started gets a running bargain;
// a friend on the owner's running bargain cuts once, sees the amount, and a second cut is refused.
import { describe, expect, it } from 'vitest'
import { sessionFor, signedPost } from '../devserver/testing.mjs'
import { openApp } from './harness'

/**
 * Each test adds `uid` and `pid`. `uid=1` stays the same while the signed-in user changes, so one
 * link serves `member` as the owner's page and `leader` as a friend's page.
 */
const DETAIL = '/pages/shop/activity_cut_detail/activity_cut_detail'

describe('bargain', () => {
  it('the owner opening a product he has not started gets his own running bargain', async () => {
    const { page } = await openApp(`${DETAIL}?uid=1&pid=202`, { user: 'member' })
    await page.waitForSelector('.cut__actions')
    expect(await page.locator('.cut__actions').textContent()).toContain('帮自己砍上一刀')
    // The hours may read 48 or 47, so a count-down starting at 48:00:00 still matches after its
    // first tick to 47:59:59.
    expect(await page.locator('[data-test="tip"]').textContent()).toMatch(/当前砍价倒计时：4[78]:\d\d:\d\d/)
    await page.screenshot({ path: '/tmp/promo-bargain.png' })
  })

  it('the owner buys at the bargained price: order confirmation charges price − money_all', async () => {
    const { page } = await openApp(`${DETAIL}?uid=1&pid=201`, { user: 'member' })
    await page.waitForSelector('.cut__actions')
    await page.locator('.cut__btn', { hasText: '现价购买' }).click()
    // `hasText` singles out the buying question, because the page may hold more than one popup.
    // The 125.50 named here must come back unchanged on the confirmation page.
    expect(await page.locator('.cut__popup', { hasText: '确定以当前价格' }).textContent()).toContain('125.50元')
    await page.locator('.cut__popup-go').click()
    await page.waitForURL(/orderconfirm/)
    // The address changes before the order has loaded, so the body text is polled instead of read
    // once.
    await expect.poll(() => page.textContent('body'), { timeout: 8000 }).toContain('￥125.50共1件')
  })

  it('a friend cuts once, gets the popup amount, and a second cut is refused', async () => {
    const { page } = await openApp(`${DETAIL}?uid=1&pid=201`, { user: 'leader' })
    await page.waitForSelector('.cut__actions')
    // The bargain starts with two supporters. This is the base for the count of 3 expected after
    // the friend's single accepted cut.
    expect(await page.locator('[data-test="supporter"]').count()).toBe(2)
    const button = page.locator('.cut__btn', { hasText: '帮好友砍一刀' })
    await button.click()
    await page.waitForSelector('[data-test="cut-popup"]', { state: 'visible' })
    expect(await page.locator('[data-test="cut-popup"]').textContent()).toMatch(/恭喜您砍掉了 ￥\d+/)
    expect(await page.locator('[data-test="cut-popup"]').textContent()).toContain('我也要发起砍价')
    // The popup has to be closed first: while it covers the page, Playwright's click would wait
    // for the button to be reachable.
    await page.locator('[data-test="cut-popup"] .van-popup__close-icon').click()
    await button.click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('您已砍过了')
    // The next timed load shows the new supporter and no second cut.
    await expect.poll(() => page.locator('[data-test="supporter"]').count(), { timeout: 8000 }).toBe(3)
    // After his cut the friend is offered a bargain of his own, where the button for helping stood
    // before.
    expect(await page.locator('.cut__actions').textContent()).toContain('我也要砍价购买')
  })

  it('the owner sees the friend\'s cut among the supporters, and the bargain now waits for payment', async () => {
    // The page opens on the start page, not on the bargain, so the friend's cut is already on the
    // server when the owner's page loads for the first time.
    const { page, server } = await openApp('/', { user: 'member' })
    // A third supporter's cut reaches the target.
    const friend = await sessionFor(server.url, 'leader')
    // The cut goes straight to the server, without a second browser. Code 200 proves it was
    // accepted. The test before this one also cuts as `leader` on the same bargain, so the two
    // need separate server data.
    expect(await signedPost(server.url, '/mobile/bargain/bargain_go', { id: 1, pid: 201 }, { user: friend })).toMatchObject({ code: 200 })
    await page.goto(`${server.url}${DETAIL}?uid=1&pid=201`)
    await page.waitForSelector('.cut__actions')
    expect(await page.locator('[data-test="supporter"]').count()).toBe(3)
    // Two supporters plus this cut make three, and with the target reached the actions offer
    // payment instead of further cutting.
    expect(await page.locator('.cut__actions').textContent()).toContain('前往支付')
  })

  it('the bargain list: the ticker, the rows, and a row opens the own bargain of the viewer', async () => {
    const { page } = await openApp('/pages/shop/activity_cut/activity_cut', { user: 'member' })
    await page.waitForSelector('[data-test="cut-row"]')
    expect(await page.locator('.cut-list__recent').first().textContent()).toContain('砍价蓝牙降噪耳机 砍价专享成功')
    const first = await page.locator('[data-test="cut-row"]').first().textContent()
    expect(first).toContain('已砍8件')
    expect(first).toContain('砍成￥49')
    await page.screenshot({ path: '/tmp/promo-bargain-list.png' })
    await page.locator('[data-test="cut-row"]').first().click()
    // The row's link carries the viewer's own `uid=1`, so a tap leads to the bargain he runs
    // himself.
    await page.waitForURL(/activity_cut_detail\?uid=1&pid=201/)
  })
})
