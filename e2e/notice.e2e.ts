// The message centre and notice detail against the built app and the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const CENTRE = '/pages/dz/notice/notice'

/**
 * NOTICE_SHOTS is both the switch and the directory the pictures go to.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.NOTICE_SHOTS) await page.screenshot({ path: `${process.env.NOTICE_SHOTS}/notice-${name}.png` })
}

/**
 * `hasText` matches a substring anywhere in the row, so the title must not occur in another
 * category's text. The single-element reads on this locator throw if two rows match.
 */
const categoryRow = (page: Page, title: string) => page.locator('.notice__row--category', { hasText: title })

describe('message centre', () => {
  it('shows the merged categories with counts; a category opens its notices, which counts it read', async () => {
    const { page, errors } = await openApp(CENTRE, { user: 'member' })
    // The titles are read once, without polling, so the loader must be gone first.
    await page.locator('.notice__loader').waitFor({ state: 'detached' })
    const titles = await page.locator('.notice__row--category .notice__name').allTextContents()
    expect(titles).toEqual(['注册通知', '订单消息', '审核通知', '资金变动', '活动通知'])
    // Polled because the badge may be filled in after the row is drawn. Counts above 99 are
    // capped, so the exact sum can only be checked on the total.
    await expect.poll(() => categoryRow(page, '订单消息').locator('.notice__badge').textContent()).toBe('99+')
    expect(await categoryRow(page, '活动通知').locator('.notice__badge').textContent()).toBe('3')
    // A category without notices keeps its row and shows this placeholder text.
    expect(await categoryRow(page, '审核通知').locator('.notice__text').textContent()).toBe('暂无通知消息')
    expect(await categoryRow(page, '资金变动').locator('.notice__text').textContent()).toBe('暂无通知消息')
    // 120 + "3" notices, and the demo conversation with the second agent has 120 unread.
    expect(await page.locator('.notice__total').textContent()).toBe('(243)')
    const agent2 = page.locator('.notice__row--chat', { hasText: '第120条' })
    expect(await agent2.locator('.notice__badge').textContent()).toBe('99+')
    expect(await agent2.locator('img').getAttribute('src')).toBe('/asset/avatar/service.png')
    await shot(page, 'centre')

    await categoryRow(page, '活动通知').click()
    await page.waitForURL((url) => url.pathname === '/pages/user/notice_detail/notice_detail')
    // The picture link has its own ? and &, so it must be encoded inside the page's query.
    // Unencoded, `v=2` would become a separate parameter and `piclink` would end at `size=s`.
    expect(new URL(page.url()).searchParams.get('piclink')).toBe('notice/activity.png?size=s&v=2')
    await page.locator('.notice-detail__card').first().waitFor()
    expect(await page.locator('.notice-detail__card .notice-detail__title').allTextContents()).toEqual(['新人专享券到账', '周末特惠', '会员日'])
    expect(await page.locator('.cl-navbar__title').first().textContent()).toBe('活动通知')
    expect(await page.locator('.notice-detail__kind img').first().getAttribute('src')).toBe('/api/notice/activity.png?size=s&v=2')
    await shot(page, 'detail')

    await page.locator('.cl-navbar .van-nav-bar__left').first().click()
    await page.waitForURL((url) => url.pathname === CENTRE)
    // A category that has been read loses its badge altogether instead of showing 0.
    await expect.poll(() => categoryRow(page, '活动通知').locator('.notice__badge').count()).toBe(0)
    // Only the three activity notices were read: 243 - 3 = 240.
    expect(await page.locator('.notice__total').textContent()).toBe('(240)')
    // Checked last so that it covers the whole trip, including the detail page and the way back.
    expect(errors).toEqual([])
  })

  it('a conversation with customer service opens the service chat; the search finds it by id', async () => {
    const { page } = await openApp(CENTRE, { user: 'member' })
    await page.locator('.notice__loader').waitFor({ state: 'detached' })
    await page.locator('.notice__row--chat').first().waitFor()
    // Typed in capitals while the id is `admin_kf2`, so the search has to ignore case.
    await page.locator('.notice__search input').fill('ADMIN_KF2')
    await page.locator('.notice__search input').press('Enter')
    await expect.poll(() => page.locator('.notice__row--category').count()).toBe(0)
    // Exactly one row must be left, also because the click below uses a locator that throws on
    // several matches.
    expect(await page.locator('.notice__row--chat').count()).toBe(1)
    await shot(page, 'search')
    await page.locator('.notice__row--chat').click()
    await page.waitForURL((url) => url.pathname === '/pages/chat/chat_page/chat_page')
    const query = new URL(page.url()).searchParams
    expect([query.get('id'), query.get('type')]).toEqual(['admin_kf2', 'service'])
  })

  it('a failing first load takes the loader down and offers the retry; the back arrow leaves, and a later visit loads', async () => {
    // Another page is opened first, so that the server exists and the fault is in place before the
    // centre makes its first request.
    const { page, server } = await openApp('/pages/home/userinfo/userinfo', { user: 'member' })
    await server.control('fault', { path: '/mobile/ucenter/letter_info', kind: 'code', code: 500, result: '服务繁忙', times: 1 })
    // `pushState` changes the address without loading anything, and the `goto` then loads the
    // centre from it. This leaves an earlier history entry behind the centre when the back arrow
    // is pressed.
    await page.evaluate((path) => history.pushState({}, '', path), CENTRE)
    await page.goto(page.url())
    await page.locator('.paged-list__retry').waitFor()
    await page.locator('.notice__loader').waitFor({ state: 'detached' })
    expect(await page.locator('.notice__row--category').count()).toBe(0)
    await shot(page, 'failing')
    await page.locator('.notice__back').click()
    // Only leaving the centre is checked, not which page follows.
    await page.waitForURL((url) => url.pathname !== CENTRE)
    await page.goto(server.url + CENTRE)
    await page.locator('.notice__loader').waitFor({ state: 'detached' })
    // The fault was set for one request and is used up, so this visit gets real data.
    expect(await page.locator('.notice__row--category .notice__badge').first().textContent()).toBe('99+')
  })
})
