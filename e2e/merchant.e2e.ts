// The merchant back office against the built app and the stand-in server: the application wizard as
// the server's switches shape it, the workbench, the shop profile, and publishing a product.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type StandIn } from './harness'

const APPLY = '/pages/supplier/apply/apply'
/**
 * Opened first by openAs just to be on the app's origin, since localStorage can be written only
 * from a page of that origin.
 */
const QUIET = '/pages/news/protocol/protocol?id=1'

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.MERCHANT_SHOTS) await page.screenshot({ path: `/tmp/merchant-${name}.png` })
}

const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ timeout: 5000 })
/**
 * Gives the last request the server recorded for a path, or null if there was none. Call it after
 * a visible sign that the request was answered, such as a toast.
 */
const last = async (server: StandIn, path: string) =>
  ((await server.control('last', { path })) as { result: { body: Record<string, string> } | null }).result

/** Opens the app signed in as a demo user of the merchant area (or any user by name), then goes to `path`. */
async function openAs(username: string, path: string, before?: (server: StandIn) => Promise<unknown>) {
  const opened = await openApp(QUIET)
  // Runs before the target page loads, so switches set here already apply to its first request.
  await before?.(opened.server)
  const answer = (await opened.server.control('merchant-session', { username })) as { result: Record<string, unknown> }
  await opened.page.evaluate((user) => {
    // Spreads the stored record first, so its other keys survive while userInfo and isLogin are
    // replaced. With nothing stored yet it starts from an empty object.
    localStorage.setItem('lifeData', JSON.stringify({ ...JSON.parse(localStorage.getItem('lifeData') ?? '{}'), userInfo: user, isLogin: true }))
  }, answer.result)
  await opened.page.goto(opened.server.url + path)
  return opened
}

/** Counts the requests the page sends to `path`. */
function countRequests(page: Page, path: string): { count: number } {
  // The caller keeps this object and reads count later; the listener goes on raising it. Requests
  // sent before the call are not counted, so call it ahead of the click under test.
  const seen = { count: 0 }
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) seen.count += 1
  })
  return seen
}

async function upload(page: Page, target: string): Promise<void> {
  // The file chooser opens during the click, so the waiter has to exist beforehand.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(target).click()
  // The file is a small cut-out of the current page, which makes it a genuine PNG without a
  // fixture on disk. Callers still have to wait for the uploaded picture's address to appear.
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await page.screenshot({ clip: { x: 0, y: 0, width: 60, height: 60 } }) })
}

/**
 * Opens the category picker and waits for its slide-in to end: a tap aimed while the sheet still
 * rises lands on an item further down.
 */
async function openCategories(page: Page): Promise<void> {
  await page.locator('[data-row="cate"]').click()
  await page.locator('.van-popup:has(.van-picker)').waitFor()
  // While Vue's enter transition runs, the sheet carries classes with "-enter-" in their names,
  // and they go when it ends. Their absence is therefore the sign that the sheet has stopped
  // moving.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('.van-popup:has(.van-picker)')
    return sheet !== null && !/-enter-/.test(sheet.className)
  })
}

const button = (page: Page) => page.locator('.apply__button')
/**
 * The pause keeps two presses in a row at least 550 ms apart and gives the next step time to show.
 * The double-submit test uses a bare dblclick instead, because there the clicks must come close
 * together.
 */
const press = async (page: Page) => {
  await button(page).click()
  await page.waitForTimeout(550)
}

describe('the application wizard', () => {
  // Each row gives a name, the switch set, the expected labels, the button text after one press,
  // and the first toast. The labels are compared for "none" and "all", the button text only for
  // "product". The first toast is null for "none", whose branch returns before using it.
  it.each([
    ['all off', 'none', [], '下一步', null],
    ['product only', 'product', ['请上传主营商品样图'], '提交', '请上传主营商品样图'],
    ['all on', 'all', ['公司名称', '所属区域', '公司地址', '姓名', '电话', '身份证号'], '下一步', '请输入公司名称'],
  ])('%s: the rows of step 1, the button after one press, the first toast', async (_name, set, rows, after, first) => {
    // Without an agreement when all is off: one press sends the empty record.
    const switches = set === 'none' ? { set, protocol: null } : { set }
    const { page, server } = await openAs('shopnew', APPLY, (s) => s.control('merchant-switches', switches))
    await button(page).waitFor()
    const sent = countRequests(page, '/mobile/supplier/apply')
    const labels = await page.locator('.apply__label').allTextContents()
    // Strips the asterisk from a label before comparing, so the expected rows list the plain
    // names. The product case is checked by its heading further down instead.
    if (set !== 'product') expect(labels.map((l) => l.replace('*', ''))).toEqual(rows)
    if (set === 'none') {
      await press(page)
      await toast(page, '申请已提交，等待管理员审核')
      // With no rows to fill in and no agreement to tick, a single press already sends the
      // application, with an empty title and image.
      expect(sent.count).toBe(1)
      expect(await last(server, '/mobile/supplier/apply')).toMatchObject({ body: { title: '', image: '' } })
      return
    }
    await page.locator('.apply__agree .van-checkbox').click()
    await press(page)
    // Here the first press only brings up the picture step, whose button reads 提交. It takes a
    // second press without a picture to get the toast.
    if (set === 'product') {
      expect(await page.locator('.apply__heading').textContent()).toBe('请上传主营商品样图')
      expect(await button(page).textContent()).toBe(after)
      await press(page)
    }
    await toast(page, first!)
    // The missing input has to be caught in the page, before any application reaches the server.
    expect(sent.count).toBe(0)
    await shot(page, `wizard-${set}`)
  })

  it('all on: four steps to one submission; the reload shows "审核中"; back from 3 shows 2; a double "提交" sends once', async () => {
    // No switches are set here, so the wizard runs with the server's own settings and shows every
    // step.
    const { page, server } = await openAs('shopnew', APPLY)
    const fill = (placeholder: string, value: string) => page.locator(`input[placeholder="${placeholder}"]`).fill(value)
    await fill('请输入公司名称', '新果业')
    await page.locator('.apply__region').click()
    // Picks only three levels and then skips the fourth. The press further down is refused with
    // 请选择地址, which shows that the street level is required.
    for (const title of ['广东省', '深圳市', '南山区']) {
      const region = page.locator('.address-choose__region', { hasText: title }).first()
      await region.waitFor()
      // The next region is clicked only once the mask has left the page, so that the click meets
      // the list of the current level.
      await page.locator('.address-choose__mask').waitFor({ state: 'detached' })
      await region.click()
    }
    await page.locator('.address-choose__skip').waitFor()
    await page.locator('.address-choose__mask').waitFor({ state: 'detached' })
    await page.locator('.address-choose__skip').click()
    await fill('请输入公司地址', '科技园一路1号')
    await fill('请输入姓名', '张三')
    await fill('请输入电话号码', '13800000041')
    await fill('请输入身份证号码', '440300199001010041')
    await page.locator('.apply__agree .van-checkbox').click()
    await press(page)
    await toast(page, '请选择地址')
    await page.locator('.apply__region').click()
    // Second round with all four levels. After the last pick the sheet closes by itself, so no
    // skip is pressed this time.
    for (const title of ['广东省', '深圳市', '南山区', '粤海街道']) {
      const region = page.locator('.address-choose__region', { hasText: title }).first()
      await region.waitFor()
      await page.locator('.address-choose__mask').waitFor({ state: 'detached' })
      await region.click()
    }
    await page.locator('.address-choose__sheet').waitFor({ state: 'hidden' })
    await shot(page, 'apply-step1')
    await press(page)
    await upload(page, '[data-key="supplier_company_cardpositive"] img')
    // Waits until the preview shows the server's address for the picture. Pressing on earlier
    // would leave the step without its upload.
    await page.locator('[data-key="supplier_company_cardpositive"] img[src*="/api/resource/image/"]').waitFor()
    await upload(page, '[data-key="supplier_company_cardnegative"] img')
    await page.locator('[data-key="supplier_company_cardnegative"] img[src*="/api/resource/image/"]').waitFor()
    await press(page)
    await upload(page, '[data-key="supplier_company_license"] img')
    await page.locator('[data-key="supplier_company_license"] img[src*="/api/resource/image/"]').waitFor()
    // Goes back from step 3 to step 2 to show that the card pictures are still there. The press
    // that follows returns to step 3, where the second document is added.
    await page.locator('.van-nav-bar__left').click()
    expect(await page.locator('[data-key="supplier_company_cardpositive"] img').getAttribute('src')).toContain('/api/resource/image/')
    await press(page)
    await upload(page, '[data-key="supplier_company_check"] img')
    await page.locator('[data-key="supplier_company_check"] img[src*="/api/resource/image/"]').waitFor()
    await shot(page, 'apply-step3')
    await press(page)
    await upload(page, '.apply__add')
    await page.locator('.apply__tile img[src*="/api/resource/image/"]').waitFor()
    await shot(page, 'apply-step4')
    const sent = countRequests(page, '/mobile/supplier/apply')
    // Two clicks with no pause between them, aimed at the submit button; the counter set up just
    // before must end at one.
    await button(page).dblclick()
    await toast(page, '申请已提交，等待管理员审核')
    await page.locator('.apply__button', { hasText: '审核中' }).waitFor()
    expect(sent.count).toBe(1)
    // A bare readonly attribute reads as an empty string and a missing one as null, so the test is
    // for "not null" rather than for a value.
    expect(await page.locator('input[placeholder="请输入公司名称"]').getAttribute('readonly')).not.toBeNull()
    const body = (await last(server, '/mobile/supplier/apply'))!.body
    expect(body).toMatchObject({ title: '新果业', town: '粤海街道', supplier_company_tel: '13800000041', card: '440300199001010041' })
    // The pattern is anchored at both ends, so image must be exactly one uploaded path, with
    // nothing joined to it.
    expect(body.image).toMatch(/^\/api\/resource\/image\/[0-9a-f]+\.png$/)
    expect(body).not.toHaveProperty('image_arr')
    await shot(page, 'apply-review')
  })

  it('rejected with a reason: the dialog, then a resubmission with the old id; a merchant lands on the workbench', async () => {
    const { page, server } = await openAs('shopreject', APPLY, (s) => s.control('merchant-switches', { set: 'product' }))
    await page.locator('.van-dialog', { hasText: '驳回原因：营业执照照片不清晰' }).waitFor()
    await shot(page, 'apply-rejected')
    await page.locator('.van-dialog__confirm', { hasText: '我已了解' }).click()
    await page.locator('.apply__agree .van-checkbox').click()
    await press(page)
    // Takes away the first picture of the rejected application. The resubmission then carries only
    // the one that is left, apply/sample2.png, under the old id 2.
    await page.locator('.apply__remove').first().click()
    await press(page)
    await toast(page, '申请已提交，等待管理员审核')
    expect((await last(server, '/mobile/supplier/apply'))!.body).toMatchObject({ id: '2', image: 'apply/sample2.png' })
    await page.locator('.apply__button', { hasText: '审核中' }).waitFor()

    // Approves the application directly on the server. The open page learns of it only through the
    // reload, which then forwards the merchant to the workbench.
    await server.control('merchant-review', { username: 'shopreject', is_check: 1 })
    await page.reload()
    await page.waitForURL((url) => url.pathname === '/pages/supplier/platform/platform', { timeout: 5000 })
  })
})

describe('the workbench and the shop profile', () => {
  it('the counters, and the profile saved and shown by the storefront', async () => {
    const { page, server } = await openApp('/pages/supplier/platform/platform', { user: 'merchant' })
    await page.locator('.platform__count-value', { hasText: '13' }).waitFor()
    // Read after the counter has shown 13, so the figures have arrived and 0.00 is the real
    // starting amount, not a placeholder from before loading.
    expect(await page.locator('[data-label="供货款"] .platform__menu-value').textContent()).toBe('0.00')
    await shot(page, 'workbench')
    await page.locator('[data-label="我的资料"]').click()
    await page.locator('input[placeholder="请输入商家名称"]').waitFor()
    // The stored name must have arrived before anything is typed, or the late answer could
    // overwrite the new text.
    await page.waitForFunction(() => (document.querySelector('input[placeholder="请输入商家名称"]') as HTMLInputElement | null)?.value === '鲜果小铺')
    await page.locator('input[placeholder="请输入商家名称"]').fill('新鲜果铺')
    await page.locator('input[placeholder="街道门牌等信息"]').fill('华富路8号')
    await page.locator('[data-row="cate"]').click()
    await page.locator('.editinfo__cate', { hasText: '新鲜水果' }).click()
    await page.locator('.editinfo__cate', { hasText: '休闲零食' }).click()
    await shot(page, 'profile-cates')
    await page.locator('.editinfo__popup-ok').click()
    expect(await page.locator('[data-row="cate"] .editinfo__value').textContent()).toBe('新鲜水果 / 休闲零食')
    await upload(page, '[data-field="shop_wechat"] .editinfo__box')
    await page.locator('[data-field="shop_wechat"] img[src*="/api/resource/image/"]').waitFor()
    await shot(page, 'profile')
    await page.locator('.editinfo__save').click()
    await page.locator('.van-dialog', { hasText: '是否提交商户信息？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '提交成功')
    await page.waitForURL((url) => url.pathname === '/pages/supplier/platform/platform', { timeout: 5000 })
    // The two categories picked above travel as their ids joined with @, so 新鲜水果 and 休闲零食 become
    // 1@5, while the row on the page shows their names joined with a slash.
    expect((await last(server, '/mobile/supplier/saveedit_info'))!.body).toMatchObject({ shop_title: '新鲜果铺', shop_address: '华富路8号', shop_cate: '1@5' })
    await page.locator('[data-label="我的店铺"]').click()
    await page.waitForURL((url) => url.pathname === '/pages/shop/supplier/supplier' && url.searchParams.get('id') === '5')
    // The new name is looked for on the storefront page, so it has to come back from the saved
    // shop and not from the form's own state.
    await page.getByText('新鲜果铺').first().waitFor({ timeout: 5000 })
  })
})

describe('products', () => {
  it('publish, review, put on sale: the product is listed and in the catalogue', async () => {
    const { page, server } = await openApp('/pages/supplier/editlist/editlist', { user: 'merchant' })
    await page.locator('.editlist__row').first().waitFor()
    await shot(page, 'list')
    await page.locator('.van-nav-bar__right').click()
    await page.locator('input[placeholder="请输入产品名称"]').waitFor()
    await page.locator('input[placeholder="请输入产品名称"]').fill('手工蛋卷')
    await page.locator('input[placeholder="请输入销售价格"]').fill('18.8')
    await openCategories(page)
    await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: '休闲零食' }).click()
    // The second column depends on the first, so the top category is chosen first and its column
    // gets time to settle before a sub-category is clicked.
    await page.waitForTimeout(400)
    await page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '饼干糕点' }).click()
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').click()
    expect(await page.locator('[data-row="cate"] input').inputValue()).toBe('饼干糕点')
    await upload(page, '[aria-label="添加产品图片"]')
    await page.locator('.editproduct__tiles img[src*="/api/resource/image/"]').waitFor()
    await upload(page, '[aria-label="添加详情图片"]')
    await page.locator('.editproduct__detail img[src*="/api/resource/image/"]').waitFor()
    await shot(page, 'publish')
    const sent = countRequests(page, '/mobile/supplier/addsave_product')
    await page.locator('.editproduct__save').click()
    await page.locator('.van-dialog', { hasText: '是否确认发布产品？' }).waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '立即发布' }).dblclick()
    await toast(page, '发布成功')
    await page.waitForURL((url) => url.pathname === '/pages/supplier/editlist/editlist', { timeout: 5000 })
    expect(sent.count).toBe(1)
    const body = (await last(server, '/mobile/supplier/addsave_product'))!.body
    // Only title, price, category and pictures were entered. The stock of 999, the KG unit, the
    // invoice flag 0 and the mail flag 1 are what the form sends when they are left alone. The
    // category is the sub-category's id, 52.
    expect(body).toMatchObject({ title: '手工蛋卷', price: '18.8', stock: '999', weight_fix: 'KG', is_invoice: '0', is_mail: '1', cate_id: '52' })
    expect(body).not.toHaveProperty('sku_json')

    await page.locator('.editlist__tab', { hasText: '审核中' }).click()
    // A locator searches again on each use, so this one finds the product's row in whichever tab
    // is open at the time.
    const row = page.locator('.editlist__row', { hasText: '手工蛋卷' })
    await row.waitFor()
    const id = Number(await row.getAttribute('data-id'))
    // Stands in for the reviewer's approval. The product then turns up under 仓库中 and still has to
    // be put on sale by the merchant.
    await server.control('merchant-product', { id, is_check: 1 })
    await page.locator('.editlist__tab', { hasText: '仓库中' }).click()
    await row.waitFor()
    await row.locator('.editlist__button', { hasText: '上架' }).click()
    await page.locator('.van-dialog__confirm', { hasText: '确认上架' }).click()
    await toast(page, '上架成功')
    // Once on sale, the product must leave the 仓库中 tab. Waiting for that keeps the next check from
    // matching the old row.
    await row.waitFor({ state: 'detached' })
    await page.locator('.editlist__tab', { hasText: '出售中' }).click()
    await row.waitFor()
    await shot(page, 'list-on-sale')
    await page.goto(`${server.url}/pages/shop/shopdetail/shopdetail?id=${id}`)
    await page.getByText('手工蛋卷').first().waitFor({ timeout: 5000 })
  })

  it('editing the product with three detail pictures sends them back as three paths; <img onerror> runs nothing', async () => {
    const { page, server, errors } = await openApp('/pages/supplier/editlist/editlist', { user: 'merchant' })
    await page.locator('.editlist__tab', { hasText: '仓库中' }).click()
    await page.locator('.editlist__row', { hasText: '手工黄油曲奇' }).locator('.editlist__button', { hasText: '编辑' }).click()
    // The index starts at 0, so this waits for the third detail picture, which means the product's
    // stored content has been loaded into the form.
    await page.locator('.editproduct__detail').nth(2).waitFor()
    expect(await page.locator('.editproduct__detail').count()).toBe(3)
    expect(await page.locator('[data-row="cate"] input').inputValue()).toBe('饼干糕点')
    // The marker on window would exist only if a handler in the product's content had run while
    // the page was built.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__merchantRan)).toBeUndefined()
    await shot(page, 'edit')
    await page.locator('input[placeholder="请输入销售价格"]').fill('38')
    await page.locator('.editproduct__save').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即编辑' }).click()
    await toast(page, '编辑成功')
    await page.waitForURL((url) => url.pathname === '/pages/supplier/editlist/editlist', { timeout: 5000 })
    const body = (await last(server, '/mobile/supplier/saveedit_product'))!.body
    expect(body).toMatchObject({ id: '501', content: 'goods/d1.jpg@goods/d2.jpg@goods/d3.jpg', attr: '[]' })
    // Only the price was changed, to 38. The cost price and stock were not touched and must return
    // as they were loaded, in a single entry for a product without variants.
    expect(JSON.parse(body.sku_json)).toEqual([{ price: '38', cost_price: '20.00', stock: '60', rating_json: [], iden: '', hid: '' }])
    // The product's two existing pictures keep their ids 1 and 2, in that order, through the edit.
    expect(JSON.parse(body.piclink).map((p: { id: unknown }) => p.id)).toEqual([1, 2])
    await page.locator('.editlist__row').first().waitFor()
    expect(errors).toEqual([])
  })
})

describe('the category picker', () => {
  const column = (page: Page, n: number) => page.locator('.van-picker-column').nth(n)
  // Judges by position, so the column must have stopped moving first; the callers pause 500 ms for
  // that. An empty column, or one with no item under the frame, gives null.
  const picked = (page: Page, n: number) =>
    column(page, n).evaluate((col) => {
      // The item under the picker's frame: the column's own offset says which one is chosen.
      const frame = col.closest('.van-picker')!.querySelector('.van-picker__frame')!.getBoundingClientRect()
      // For example, a frame at 300 with a height of 44 has its middle at 322. An item from 300 to
      // 344 contains that point and is the chosen one; the next, from 344 to 388, does not.
      const mid = frame.top + frame.height / 2
      const item = [...col.querySelectorAll('.van-picker-column__item')].find((el) => {
        const box = el.getBoundingClientRect()
        return box.top <= mid && box.bottom >= mid
      })
      return item?.textContent?.trim() ?? null
    })

  it('a top category without sub-categories saves itself', async () => {
    const { page, server } = await openApp('/pages/supplier/editproduct/editproduct', { user: 'merchant' })
    await page.locator('input[placeholder="请输入产品名称"]').fill('东北大米')
    await page.locator('input[placeholder="请输入销售价格"]').fill('59.9')
    await openCategories(page)
    await column(page, 0).locator('.van-picker-column__item', { hasText: '粮油副食' }).click()
    await page.waitForTimeout(500)
    expect(await picked(page, 0)).toBe('粮油副食')
    // The second column must be empty, so confirming has nothing but the top category to take. Its
    // name fills the row and its own id, 2, is sent as cate_id.
    expect(await column(page, 1).locator('.van-picker-column__item').count()).toBe(0)
    await shot(page, 'cate-top')
    await page.locator('.van-picker__confirm').click()
    expect(await page.locator('[data-row="cate"] input').inputValue()).toBe('粮油副食')
    await upload(page, '[aria-label="添加产品图片"]')
    await page.locator('.editproduct__tiles img[src*="/api/resource/image/"]').waitFor()
    await page.locator('.editproduct__save').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即发布' }).click()
    await toast(page, '发布成功')
    expect((await last(server, '/mobile/supplier/addsave_product'))!.body).toMatchObject({ title: '东北大米', cate_id: '2' })
  })

  it('editing opens at the product\'s own category, and confirming without a move keeps it', async () => {
    const { page, server } = await openApp('/pages/supplier/editlist/editlist', { user: 'merchant' })
    await page.locator('.editlist__tab', { hasText: '仓库中' }).click()
    await page.locator('.editlist__row', { hasText: '手工黄油曲奇' }).locator('.editlist__button', { hasText: '编辑' }).click()
    await page.locator('.editproduct__detail').first().waitFor()
    await openCategories(page)
    await page.locator('.van-picker__confirm').waitFor()
    await page.waitForTimeout(500)
    // Nothing has been moved yet, so both columns must already stand on the product's category.
    // Had the picker opened at its first items, confirming would silently change it.
    expect([await picked(page, 0), await picked(page, 1)]).toEqual(['休闲零食', '饼干糕点'])
    await page.locator('.van-picker__confirm').click()
    expect(await page.locator('[data-row="cate"] input').inputValue()).toBe('饼干糕点')
    await page.locator('.editproduct__save').click()
    await page.locator('.van-dialog__confirm', { hasText: '立即编辑' }).click()
    await toast(page, '编辑成功')
    // cate_id is the sub-category alone, while cate_father lists the path from the top category
    // down: 5, then 52.
    expect((await last(server, '/mobile/supplier/saveedit_product'))!.body).toMatchObject({ id: '501', cate_id: '52', cate_father: '5,52' })
  })
})
