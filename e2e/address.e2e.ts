// The address book and the address form against the stand-in server, with the location picker.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedPost } from '../devserver/testing.mjs'
import { openApp, type OpenedApp } from './harness'

const LIST = '/pages/setting/addresslist/addresslist'
const FORM = '/pages/setting/addressform/addressform'
const SHOTS = process.env.ADDRESS_SHOTS ? (name: string) => `/tmp/address-${name}.png` : null
/**
 * The user's position for these tests. The distances expected below are measured from it, so
 * changing the coordinates changes those numbers and possibly the row order.
 */
const HERE = { latitude: 22.55, longitude: 114.06, province: '广东省', city: '深圳市', area: '福田区', town: '福田街道', address: '福田区福田街道附近' }

type Life = Record<string, unknown>

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: SHOTS(name) })
}

const lifeData = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Life)

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Ids come back as text in the order shown on the page, hence '3' and not 3 in the expectations.
 */
const rowIds = (page: Page) => page.locator('.address-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))
const row = (page: Page, id: number) => page.locator(`.address-row[data-id="${id}"]`)

/** The user's addresses on the server, asked with the signed-in user's own session. */
async function serverAddresses(app: OpenedApp): Promise<Life[]> {
  // Asks the server directly rather than through the page, so a test can tell what was really
  // saved from what the page merely shows.
  const answer = await signedPost(app.server.url + '/', '/mobile/address/show_address', {}, { user: app.user as never })
  return answer.result as Life[]
}

async function openList(lifeData: Life = {}) {
  // `lifeData` is spread last, so a caller can add stored state or even replace the position. The
  // position gets the current time on each call.
  const app = await openApp(LIST, { user: 'member', lifeData: { userNowPosition: { ...HERE, time: Date.now() }, ...lifeData } })
  // The member starts with three addresses; waiting for the third row means the whole list is
  // drawn before a test reads it.
  await app.page.locator('.address-row').nth(2).waitFor()
  return app
}

/** Picks `place` in the location picker opened from the form's location row. */
async function pickPlace(page: Page, place: string, keyword = ''): Promise<void> {
  await page.locator('.address-fields__place').click()
  const picker = page.locator('.location-picker')
  await picker.locator('.location-picker__place').first().waitFor()
  // Without a keyword the place must already be in the list the picker opens with.
  if (keyword) {
    await picker.locator('input[placeholder="搜索地点"]').fill(keyword)
    await picker.locator('input[placeholder="搜索地点"]').press('Enter')
    // The earlier list may still be on screen after Enter, so the wanted name has to appear before
    // anything is clicked.
    await picker.locator('.location-picker__name', { hasText: place }).waitFor()
  }
  await picker.locator('.location-picker__place', { hasText: place }).click()
  await picker.locator('.location-picker__confirm').click()
  // Waits until the picker has left the page, so that the next input goes to the form beneath it.
  await picker.waitFor({ state: 'detached' })
}

const field = (page: Page, placeholder: string) => page.locator(`.address-fields input[placeholder="${placeholder}"]`)
const placeText = (page: Page) => page.locator('.address-fields__place textarea').inputValue()

describe('address book', () => {
  it('lists the addresses without coordinates first, then by distance, and stores them with their distances', async () => {
    const { page, errors } = await openList()
    // Address 3 has no coordinates and is stored with distance -1, so it precedes address 1 at
    // 1.5153 and address 2 at 8.5331.
    expect(await rowIds(page)).toEqual(['3', '1', '2'])
    await expect(row(page, 1).locator('.address-row__who').innerText()).resolves.toMatch(/收货人姓名：张小明\s+电话：13800000001/)
    await expect(row(page, 1).locator('.address-row__region').innerText()).resolves.toBe('广东省 深圳市 福田区 福田街道')
    await expect(row(page, 1).locator('.address-row__address').innerText()).resolves.toBe('市民中心-B区1201')
    await expect(row(page, 1).locator('.address-row__default').innerText()).resolves.toBe('默认地址')
    await expect(row(page, 2).locator('.address-row__default').innerText()).resolves.toBe('设置默认地址')
    const stored = (await lifeData(page)).userAddressList as Life[]
    expect(stored.map((a) => [a.id, a.distance])).toEqual([[3, -1], [1, 1.5153], [2, 8.5331]])
    await shot(page, 'list')
    expect(errors).toEqual([])
  })

  it('sets a default with "设置默认地址成功"; a press on the default row sends nothing', async () => {
    const app = await openList()
    const { page, server } = app
    await row(page, 1).locator('.address-row__default').click()
    await page.waitForTimeout(300)
    // Address 1 is already the default. After a 300 ms grace for a late request, the null result
    // shows that the press never reached the server.
    expect(await server.control('last', { path: '/mobile/address/edit_show' })).toMatchObject({ result: null })
    await row(page, 2).locator('.address-row__default').click()
    await toast(page, '设置默认地址成功')
    await expect(row(page, 2).locator('.address-row__default').innerText()).resolves.toBe('默认地址')
    await expect(row(page, 1).locator('.address-row__default').innerText()).resolves.toBe('设置默认地址')
    // Exactly one 1 among the three: making address 2 the default also cleared the flag of the
    // former one on the server.
    expect((await serverAddresses(app)).map((a) => a.is_show)).toEqual([0, 1, 0])
  })

  it('deleting the address in use (its id as text) empties it and the serving store; another address leaves them', async () => {
    // The id is text here while the list stores numbers, so the page must treat '2' and 2 as the
    // same address when it decides whether the deleted one is in use.
    const inUse = { id: '2', address: '深圳湾科技生态园-10栋A座' }
    const store = { id: 1, time: Date.now() }
    const { page } = await openList({ receiptAddress: inUse, selectStoreInfo: store })
    await row(page, 3).locator('.address-row__remove').click()
    await page.locator('.van-dialog', { hasText: '是否确认删除该地址' }).waitFor()
    await shot(page, 'delete-dialog')
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '删除地址成功')
    await page.waitForFunction(() => document.querySelectorAll('.address-row').length === 2)
    // Address 3 was not in use, so both stored entries must still hold their values.
    expect(await lifeData(page)).toMatchObject({ receiptAddress: inUse, selectStoreInfo: store })

    await row(page, 2).locator('.address-row__remove').click()
    await page.locator('.van-dialog__cancel').click()
    await page.waitForTimeout(300)
    // Cancelling keeps the row: address 3 went in the step before, and 1 and 2 are still there.
    expect(await rowIds(page)).toEqual(['1', '2'])

    await row(page, 2).locator('.address-row__remove').click()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => document.querySelectorAll('.address-row').length === 1)
    expect(await lifeData(page)).toMatchObject({ receiptAddress: {}, selectStoreInfo: {} })
  })

  it('edits a row in the form and comes back to the list with the saved address marked as the default', async () => {
    const app = await openList()
    const { page, server } = app
    await row(page, 2).locator('.address-row__edit').click()
    await page.locator('.cl-navbar', { hasText: '编辑收货地址' }).waitFor()
    // The stored address "深圳湾科技生态园-10栋A座" is taken apart for editing: the part after the dash
    // fills the house field, and the part before it appears in the location row behind the
    // district and the town.
    await expect(field(page, '请输入详细地址/门牌号').inputValue()).resolves.toBe('10栋A座')
    await expect(placeText(page)).resolves.toBe('南山区粤海街道深圳湾科技生态园')
    await page.locator('.address-fields__save-button').click()
    await toast(page, '编辑成功')
    await page.locator('.addresslist').waitFor()
    const sent = (await server.control('last', { path: '/mobile/address/edit_address' })) as { result: { body: Life } }
    // Saving without a change must put the two parts together again. `address` carries place and
    // house joined by a dash, `address2` the house alone. Form values travel as text, hence '2'.
    expect(sent.result.body).toMatchObject({ id: '2', address: '深圳湾科技生态园-10栋A座', address2: '10栋A座' })
    // Address 1 was the default before, so this label can only come from the save. The wait covers
    // the list being drawn again after the return.
    await page.waitForFunction(() => document.querySelector('.address-row[data-id="2"] .address-row__default')?.textContent?.trim() === '默认地址')
    expect((await lifeData(page)).receiptAddress).toMatchObject({ id: 2, address: '深圳湾科技生态园-10栋A座' })
  })
})

describe('address form', () => {
  it('the picker fills 定位区域; a double "保存" sends once, with address "place-house", then "添加成功"', async () => {
    // This user starts without addresses, so the single entry found on the server later is the one
    // added here.
    const app = await openApp(FORM, { user: 'member2', lifeData: { userNowPosition: { ...HERE, time: Date.now() } } })
    const { page, server, errors } = app
    await page.locator('.cl-navbar', { hasText: '新增收货地址' }).waitFor()
    expect(await page.title()).toBe('新增收货地址')
    await field(page, '请输入姓名').fill('赵小云')
    await field(page, '请输入联系电话').fill('13600000006')
    await page.locator('.address-fields__place').click()
    await page.locator('.location-picker__place').first().waitFor()
    await shot(page, 'picker')
    await page.locator('.location-picker__cancel').click()
    await page.locator('.location-picker').waitFor({ state: 'detached' })
    // Leaving the picker by its cancel button must not fill the location row, although places were
    // already listed.
    expect(await placeText(page)).toBe('')

    await pickPlace(page, '福田中心书城', '书城')
    // The row shows district, town and place run together: 福田区 + 福田街道 + 福田中心书城.
    await expect.poll(() => placeText(page)).toBe('福田区福田街道福田中心书城')
    // The house text holds a dash of its own. The joined address then has two, "福田中心书城-3栋-501",
    // while `address2` still carries "3栋-501" whole.
    await field(page, '请输入详细地址/门牌号').fill('3栋-501')
    await shot(page, 'form')
    // Both presses land before the save can finish. Were each of them sent, the server would hold
    // two addresses and the length check below would fail.
    await page.locator('.address-fields__save-button').dblclick()
    await toast(page, '添加成功')
    const saved = await serverAddresses(app)
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({ name: '赵小云', tel: '13600000006', province: '广东省', city: '深圳市', area: '福田区', town: '福田街道', address: '福田中心书城-3栋-501', latitude: 22.5464, longitude: 114.0563, is_show: 1 })
    const sent = (await server.control('last', { path: '/mobile/address/add_address' })) as { result: { body: Life } }
    expect(sent.result.body).toMatchObject({ address: '福田中心书城-3栋-501', address2: '3栋-501' })
    // Opened with nothing behind it, the page goes home; the saved address is the one in use.
    await page.waitForFunction(() => location.pathname === '/pages/home/index/index')
    const life = await lifeData(page)
    expect(life.receiptAddress).toMatchObject({ id: saved[0].id, address: '福田中心书城-3栋-501' })
    // The stored list may be refreshed after the home page is already open, so this waits for it;
    // a list not stored yet counts as empty.
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('lifeData') ?? '{}').userAddressList ?? []).length === 1)
    expect(errors).toEqual([])
  })

  it('the checks stop a save with their toast and send nothing', async () => {
    const { page, server } = await openApp(FORM, { user: 'member2' })
    await field(page, '请输入姓名').fill('赵小云')
    // This number has eleven digits like the valid one below and differs only in its second digit,
    // so the check looks at more than the length.
    await field(page, '请输入联系电话').fill('12600000006')
    await page.locator('.address-fields__save-button').click()
    await toast(page, '请输入正确格式的电话号码')
    await field(page, '请输入联系电话').fill('13600000006')
    await page.waitForTimeout(600)
    await page.locator('.address-fields__save-button').click()
    // Name and phone now pass, so the empty location is the next thing to stop the save. The null
    // result below covers both attempts.
    await toast(page, '请输入您的详细地址')
    expect(await server.control('last', { path: '/mobile/address/add_address' })).toMatchObject({ result: null })
  })

  it('a failed edit load offers no form until a retry brings the address in; the save then edits that address', async () => {
    const app = await openApp(FORM, { user: 'member' })
    // `times: 1` makes only the first load fail, so the retry gets a real answer. The fault is set
    // after the form was opened without an id, and the `goto` below then triggers the load it
    // hits.
    await app.server.control('fault', { path: '/mobile/address/single_address', kind: 'code', code: 400, result: '系统繁忙', times: 1 })
    const { page, server } = app
    await page.goto(`${server.url}${FORM}?id=2`)
    await toast(page, '系统繁忙')
    await page.locator('.cl-navbar', { hasText: '编辑收货地址' }).waitFor()
    await page.locator('.cl-failed').waitFor()
    // With no save button, an address that never loaded cannot be overwritten by the contents of a
    // blank form.
    expect(await page.locator('.address-fields__save-button').count()).toBe(0)
    await page.locator('.cl-failed').click()
    await page.locator('.address-fields').waitFor()
    // A filled name shows that the retry really brought the address in, before the test replaces
    // the values.
    expect(await field(page, '请输入姓名').inputValue()).not.toBe('')
    await field(page, '请输入姓名').fill('钱小多')
    await field(page, '请输入联系电话').fill('13500000005')
    await pickPlace(page, '深圳大学', '深圳大学')
    await expect.poll(() => placeText(page)).toBe('南山区粤海街道深圳大学')
    await field(page, '请输入详细地址/门牌号').fill('南区2栋')
    await page.locator('.address-fields__save-button').click()
    await toast(page, '编辑成功')
    const sent = (await server.control('last', { path: '/mobile/address/edit_address' })) as { result: { body: Life } }
    // The id survived the failed load, so the save changes address 2 instead of adding one. The
    // district goes in its own field and is not part of `address`.
    expect(sent.result.body).toMatchObject({ id: '2', name: '钱小多', address: '深圳大学-南区2栋', area: '南山区' })
    const saved = (await serverAddresses(app)).find((a) => a.id === 2)
    expect(saved).toMatchObject({ name: '钱小多', address: '深圳大学-南区2栋' })
  })
})
