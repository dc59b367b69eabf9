// Reviewing an order line against the stand-in server: five stars at first, up to three pictures, one
// review on a double press, points for it, and the orders to review afterwards.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

const REVIEW = '/pages/order/orderReview/orderReview'
const SHOTS = process.env.REVIEW_SHOTS ? (name: string) => `/tmp/review-${name}.png` : null

/**
 * Returns only when the new picture is shown, so calls can follow one another without overlapping
 * and the count taken at the start stays right.
 */
async function upload(page: Page): Promise<void> {
  const before = await page.locator('.order-pictures__item img').count()
  // Registered before the click and awaited after it: the other way round, the chooser could open
  // unnoticed or the click would never come.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.order-pictures__upload').click()
  await (await chooser).setFiles({ name: 'show.png', mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 0, y: 60, width: 80, height: 80 } }) })
  await expect.poll(() => page.locator('.order-pictures__item img').count()).toBe(before + 1)
}

/**
 * The wallet gives the points as text. They are turned into a number so that `before + 10` adds
 * instead of joining strings.
 */
const points = async (server: StandIn) => Number(((await server.control('wallet', { user: 'member2' })) as { result: { integral: string } }).result.integral)

describe('reviewing a line', () => {
  it('stars, text and pictures go once; "评论成功", points, then the orders to review', async () => {
    const { page, server, errors } = await openApp(`${REVIEW}?id=850501`, { user: 'member2' })
    await page.locator('.orderreview__line', { hasText: 'Q20261228505' }).waitFor()
    expect(await page.locator('.van-rate__icon--full').count()).toBe(5)
    const before = await points(server)

    for (let i = 0; i < 3; i += 1) await upload(page)
    // With three pictures the upload button is gone. Removing one brings it back, and the next
    // upload fills the place again.
    expect(await page.locator('.order-pictures__upload').count()).toBe(0)
    await page.locator('.order-pictures__remove').last().click()
    await upload(page)
    // `nth` counts from 0, so index 3 is the fourth star and the rating drops from 5 to 4.
    await page.locator('.van-rate__item').nth(3).click()
    expect(await page.locator('.van-rate__icon--full').count()).toBe(4)
    // The tags are there on purpose: the text must arrive at the server exactly as typed, as
    // checked further down.
    await page.locator('textarea').fill('很甜，<b>会回购</b>')
    if (SHOTS) await page.screenshot({ path: SHOTS('form') })

    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('/mobile/product_review/saveadd')) sent += 1
    })
    await page.locator('.order-submit').click()
    expect(await page.locator('.van-dialog__message').textContent()).toBe('是否确认提交?')
    // Both presses fall on the confirm button, where a second one could send the review again.
    await page.locator('.van-dialog__confirm').dblclick()
    await page.locator('.van-toast__text', { hasText: '评论成功' }).first().waitFor({ timeout: 5000 })
    // One more try while the success message is up. The page may already be leaving, so a failed
    // click is ignored; what counts is that `sent` remains 1.
    await page.locator('.order-submit').click().catch(() => undefined)
    await page.waitForURL((url) => url.pathname === '/pages/order/orderlist/orderlist', { timeout: 5000 })
    // `searchParams` decodes the value, so it can be compared with the plain Chinese word.
    expect(new URL(page.url()).searchParams.get('status')).toBe('待评价')
    await page.locator('.order-tabs__tab[aria-selected="true"]', { hasText: '待评价' }).waitFor()
    expect(sent).toBe(1)
    const body = ((await server.control('last', { path: '/mobile/product_review/saveadd' })) as { result: { body: Record<string, string> } }).result.body
    expect(body).toMatchObject({ id: '850501', star: '4', content: '很甜，<b>会回购</b>' })
    // The pictures travel as one string joined by `@`. Three parts mean that the removed picture
    // is not among them.
    expect(body.pic.split('@')).toHaveLength(3)
    // One review earns 10 points, so a review counted twice would show as 20 more.
    expect(await points(server)).toBe(before + 10)
    if (SHOTS) await page.screenshot({ path: SHOTS('after') })
    expect(errors).toEqual([])
  })

  it('a second review of the line is refused with the server\'s word; the page stays', async () => {
    const { page, server } = await openApp(`${REVIEW}?id=850501`, { user: 'member2' })
    // Each page load starts the client's memory of used signatures afresh: a second text keeps the
    // second send from being the first one's replay when both fall in one clock second.
    for (const [word, text] of [['评论成功', '好'], ['已评价', '再评一次']]) {
      // Loading the page again gives the second round an empty form for the same line, which by
      // then has its review.
      await page.goto(`${server.url}${REVIEW}?id=850501`)
      await page.locator('.orderreview__line').waitFor()
      await page.locator('textarea').fill(text)
      await page.locator('.order-submit').click()
      await page.locator('.van-dialog__confirm').click()
      await page.locator('.van-toast__text', { hasText: word }).first().waitFor({ timeout: 5000 })
    }
    // A successful review leads on to the order list after a moment. The pause gives such a move
    // time to happen, so that the address check really shows the page stayed.
    await page.waitForTimeout(800)
    expect(new URL(page.url()).pathname).toBe(REVIEW)
  })
})
