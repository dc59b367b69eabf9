// The merchant ships from his order list against the stand-in server: the courier panel with its
// checks, one shipment on a double confirm, the row turning "待收货" without a reload, and the
// e-waybill switch absent, on and off.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

const LIST = '/pages/order/supplierorder/supplierorder'
/**
 * Null unless SHIPPING_SHOTS is set, so each screenshot below is guarded by a check of SHOTS and a
 * normal run writes no images. The name passed in becomes part of the file name, for example
 * /tmp/shipping-list.png.
 */
const SHOTS = process.env.SHIPPING_SHOTS ? (name: string) => `/tmp/shipping-${name}.png` : null

/**
 * Opens the home page first and only then goes to the order list, so the request listener is in
 * place before the list sends anything; that is why sent[0] is the list's first request. Both
 * arrays are live and keep filling after the return, so a test can take a length as a baseline and
 * compare it later.
 */
async function openList(query: string, config: Record<string, unknown> = {}) {
  const app = await openApp('/', { user: 'merchant', config })
  app.page.setDefaultTimeout(8000)
  const sent: Record<string, string>[] = []
  const ships: Record<string, string>[] = []
  app.page.on('request', (r) => {
    // A request without a body gives null here, which becomes an empty object. Form values arrive
    // as strings, so the expectations below compare with '1' and not 1.
    const body = Object.fromEntries(new URLSearchParams(r.postData() ?? ''))
    // The list path is a prefix of the ship path, so the list is matched with endsWith; a plain
    // includes would match both addresses.
    if (r.url().includes('/mobile/supplier/order_ship')) ships.push(body)
    else if (r.url().endsWith('/mobile/supplier/order')) sent.push(body)
  })
  await app.page.goto(`${app.server.url}${LIST}${query}`)
  await app.page.locator('.paged-list').waitFor()
  return { ...app, sent, ships }
}

/**
 * Returns once exactly one card is left, so the text must match a single order. The later button
 * lookups rely on this, because they are not tied to an order number.
 */
async function search(page: Page, text: string) {
  await page.locator('.supplierorder__search input').fill(text)
  await page.locator('.supplierorder__search input').press('Enter')
  await expect.poll(() => page.locator('.order-card').count()).toBe(1)
}
/**
 * Takes the first match because a locator matching several toasts would make the wait throw.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
const panel = (page: Page) => page.locator('.deliver-goods')
const courier = (page: Page) => page.locator('.deliver-goods__courier .van-cell__value').textContent()
/** Opens the panel; in courier mode the first courier is chosen once the list is in. */
async function openPanel(page: Page, courierMode = true) {
  await page.locator('.oc-role .order-actions__btn', { hasText: '确认发货' }).click()
  await panel(page).waitFor({ state: 'visible' })
  // The courier list loads after the panel is visible, so the cell is polled. The e-waybill cases
  // pass false, as their panel is recognised by its e-waybill field instead.
  if (courierMode) await expect.poll(() => courier(page)).toBe('顺丰速运')
}
const submit = (page: Page) => page.locator('.deliver-goods__submit').click()
const dialog = (page: Page) => page.locator('.van-dialog__message', { hasText: '是否确认发货？' })

describe('shipping from the merchant list', () => {
  it('checks the number, ships once on a double confirm and turns the row "待收货" without a reload', async () => {
    const { page, sent, ships, server } = await openList('?status=' + encodeURIComponent('待发货'))
    await page.locator('.order-card').first().waitFor()
    expect(await page.locator('.order-tabs__tab[aria-selected="true"]').allTextContents()).toEqual(['待发货'])
    expect(sent[0]).toMatchObject({ page: '1', status: '待发货' })
    if (SHOTS) await page.screenshot({ path: SHOTS('list') })
    await search(page, 'R20268002')
    // Baseline taken after the search has sent its own list request. The same count at the end
    // proves that the row changed without the list being fetched again.
    const lists = sent.length

    await openPanel(page)
    // the third courier, then close and reopen: the first one again
    await page.locator('.deliver-goods__courier').click()
    await page.locator('.van-picker-column__item', { hasText: '中通快递' }).click()
    // Gives the picker column time to come to rest on the tapped courier before the choice is
    // confirmed.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => courier(page)).toBe('中通快递')
    await page.locator('.deliver-goods .van-nav-bar__left').click()
    await panel(page).waitFor({ state: 'hidden' })
    // This call is also the check of the reset: openPanel waits until the courier cell shows 顺丰速运
    // again, although 中通快递 was confirmed before closing.
    await openPanel(page)

    // Submitting with an empty number must stop at the toast, before the confirm dialog is opened.
    await submit(page)
    await toast(page, '请填写物流单号')
    expect(await dialog(page).count()).toBe(0)
    await page.locator('.deliver-goods__oid input').fill('SF2026001')
    if (SHOTS) await page.screenshot({ path: SHOTS('panel') })
    await page.waitForTimeout(550)
    await submit(page)
    await dialog(page).waitFor()
    // The double click presses confirm twice in quick succession. The exact one-element comparison
    // of ships below fails if the second press sends another request.
    await page.locator('.van-dialog__confirm').dblclick()
    await toast(page, '发货成功')
    await panel(page).waitFor({ state: 'hidden' })
    await page.locator('.oc-role .order-actions__btn', { hasText: '待收货' }).waitFor()
    // The array length is fixed at one, while objectContaining lets the request carry further keys
    // that do not matter here.
    expect(ships).toEqual([expect.objectContaining({ id: '8002', mail_courier: '顺丰速运', mail_courier_en: 'SF', mail_type: '0', mail_oid: 'SF2026001', deliver_number: '1' })])
    expect(sent.length).toBe(lists)
    // Asks the server for its own record of the order, so the new button on the row is not the
    // only evidence.
    expect(await server.control('order-status', { id: 8002 })).toMatchObject({ result: { status: '已发货' } })
    if (SHOTS) await page.screenshot({ path: SHOTS('shipped') })
  })

  it('a three-line order with one line in return sends deliver_number 2', async () => {
    const { page, ships } = await openList('')
    await search(page, 'R20268001')
    await openPanel(page)
    await page.locator('.deliver-goods__oid input').fill('YT1')
    await submit(page)
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '发货成功')
    // Three lines minus the one in return leaves two to deliver. Comparing the whole mapped array
    // also fixes the number of requests at one.
    expect(ships.map((s) => s.deliver_number)).toEqual(['2'])
  })

  // Each row names a switch state, the config that produces it and the branch the test must take.
  // Off sets the flag to 0 while absent removes the whole entry, and the two end differently: off
  // is refused before the dialog, absent gets through to the server.
  it.each<[string, Record<string, unknown>, 'refused' | 'dialog' | 'ewaybill']>([
    ['off', { 'plugin.kdlwnjk.is_open': 0 }, 'refused'],
    ['absent', { 'plugin.kdlwnjk': undefined }, 'dialog'],
    ['on', { 'plugin.kdlwnjk.is_open': 1 }, 'ewaybill'],
  ])('an e-waybill order with the switch %s', async (_name, config, outcome) => {
    const { page, ships, server } = await openList('', config)
    await search(page, 'R20268003')
    await openPanel(page, false)
    await page.locator('.deliver-goods .van-cell__title', { hasText: '快递鸟面单号' }).waitFor()
    // The second delivery choice appears only with the switch on; in the other two states the
    // ordinary one is the only radio.
    expect(await page.locator('.deliver-goods .van-radio').allTextContents()).toEqual(outcome === 'ewaybill' ? ['常规发货', '快递鸟发货'] : ['常规发货'])
    expect(await page.locator('.deliver-goods__oid').count()).toBe(0)
    if (SHOTS) await page.waitForTimeout(400).then(() => page.screenshot({ path: SHOTS(`ewaybill-${_name}`) }))
    await submit(page)
    // A refused submit opens no dialog, so there is nothing to confirm and the case ends here.
    if (outcome === 'refused') {
      await toast(page, '请选择发货方式')
      expect(await dialog(page).count()).toBe(0)
      return
    }
    await dialog(page).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // Leaves time for the request, and for an unwanted second one, before the count is read. The
    // count holds for both remaining outcomes, since the request is sent even when the server does
    // not ship.
    await page.waitForTimeout(800)
    expect(ships).toHaveLength(1)
    if (outcome === 'ewaybill') {
      await page.locator('.oc-role .order-actions__btn', { hasText: '待收货' }).waitFor()
      expect(await server.control('order-status', { id: 8003 })).toMatchObject({ result: { status: '已发货' } })
    } else {
      // the server ships no e-waybill while the switch is not on; the row stays
      await page.locator('.oc-role .order-actions__btn', { hasText: '确认发货' }).waitFor()
    }
  })
})
