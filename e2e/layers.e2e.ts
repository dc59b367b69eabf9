// Popups stand above the page's floating controls: on the home page of a member with unpaid
// orders, the pulsing unpaid-order icon floats over the page, and the staff popup's close control
// (which lies under that icon's place) must still take the tap.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

/** The element the browser hands a tap at the centre of `selector`. */
const hitAt = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const target = document.querySelector(sel) as HTMLElement
    const box = target.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return { onTarget: !!hit && (hit === target || target.contains(hit)), hit: hit ? `${hit.tagName}.${hit.className}` : null }
  }, selector)

describe('layers', () => {
  it('the staff popup and its mask lie over the unpaid-order icon; its close control takes a plain tap', async () => {
    const { page } = await openApp('/', {
      user: 'member2',
      seed: async (server) => {
        await server.control('theme', { name: 'normal' })
        await server.control('unpaid-orders', { user: 'member2', count: 2 })
      },
    })
    await page.locator('.is-pay__icon').waitFor()
    await page.locator('.kf__picture').click()
    const close = page.locator('.kf-popup__close')
    await close.waitFor()
    // The icon sits where the popup is: without it the check below would prove nothing.
    const [icon, popup] = await Promise.all([page.locator('.is-pay__icon').boundingBox(), page.locator('.kf-popup').boundingBox()])
    expect(icon!.x < popup!.x + popup!.width && icon!.y < popup!.y + popup!.height && icon!.y + icon!.height > popup!.y).toBe(true)
    for (const part of ['.kf-popup__close', '.kf-popup__title']) expect(await hitAt(page, part)).toMatchObject({ onTarget: true })
    // Where the icon is, the popup or its mask takes the tap.
    expect(await hitAt(page, '.is-pay__icon')).toMatchObject({ onTarget: false, hit: expect.stringMatching(/kf-popup|van-overlay/) })
    if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT })
    await close.click()
    await close.waitFor({ state: 'hidden' })
  })
})
