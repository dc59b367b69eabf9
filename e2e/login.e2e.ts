// Login, registration, password reset, the agreement page and the web page, against the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type LifeData, type StandIn } from './harness'
const LOGIN = '/pages/sub/login/login'
const HOME = '/pages/home/index/index'
/**
 * Stays null unless LOGIN_SHOTS is set to a non-empty value, and then no pictures are taken.
 */
const SHOT = process.env.LOGIN_SHOTS ? (name: string) => `/tmp/login-${name}.png` : null

async function shot(page: Page, name: string): Promise<void> {
  if (SHOT) await page.screenshot({ path: SHOT(name) })
}

/**
 * Reads the stored state inside the page. A missing entry gives {}, so parsing does not fail, but
 * the fields are then undefined whatever the type says.
 */
const lifeData = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as LifeData)

/** Waits for a toast with exactly this text. */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * The placeholder tells the steps apart: 请输入登录密码 belongs to an existing account, 请设置登录密码 to a new
 * one. Changing these texts in the app breaks the lookups here.
 */
const input = (page: Page, placeholder: string) => page.locator(`.appplus-login input[placeholder="${placeholder}"]`)
const button = (page: Page, text: string) => page.locator('.appplus-login button', { hasText: text })

/** The main button takes one press per 500 ms; a test waits that long between two presses. */
const settle = (page: Page) => page.waitForTimeout(600)

/**
 * A click toggles the box, so a second call on the same page would take the tick away again.
 */
async function tick(page: Page): Promise<void> {
  await page.locator('.appplus-login .van-checkbox').click()
}

/** The user-name step: types the name, ticks the agreement and goes on. */
async function nameStep(page: Page, name: string): Promise<void> {
  // The order matters: without the tick the button refuses to go on. The function does not wait
  // for the next step; callers do so by waiting for or filling a field of it.
  await input(page, '请输入手机号或用户名').fill(name)
  await tick(page)
  await button(page, '下一步').click()
}

/**
 * Reads the code from the server in place of a phone. Wait for the 发送成功 toast first, or there may
 * be no code yet. The key is what was typed in the name step, so a user name such as 'member2'
 * works as well as a number.
 */
async function smsCode(server: StandIn, tel: string): Promise<string> {
  const answer = (await server.control('sms-code', { tel })) as { result: { code: string } | null }
  // Fails with a message that names the cause, where reading `code` of null would not.
  if (!answer.result) throw new Error(`no code sent to ${tel}`)
  return answer.result.code
}

// The stand-in server loads its settings into the environment when it starts (in openApp).
const memberPassword = () => process.env.DEVSERVER_PASSWORD_MEMBER ?? ''

/**
 * Drops the query, so a page matches whatever parameters it was opened with.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname

describe('sign-in hand-over', () => {
  it('a guest registers with the sharer of the redirect and lands on the redirect, signed in', async () => {
    // The target has a query of its own. Encoding keeps its `&tshare=member` inside the redirect
    // value, where it would otherwise become a parameter of the login page.
    const target = '/pages/shop/shopdetail/shopdetail?id=12&tshare=member'
    const { page, server, errors } = await openApp(`${LOGIN}?redirect=${encodeURIComponent(target)}`)
    await nameStep(page, 'newbie01')
    await input(page, '请设置登录密码').waitFor()
    // The referrer comes from the redirect's own query and can be edited.
    await expect(input(page, '请输入推荐人帐号').inputValue()).resolves.toBe('member')
    await input(page, '请设置登录密码').fill('abc123')
    await shot(page, '01-register')
    // The press on 下一步 was on the same rate-limited button, so the next press has to wait.
    await settle(page)
    await button(page, '登录').click()
    await toast(page, '登录成功')
    await shot(page, '02-registered')

    // Only the path is awaited; the query is checked afterwards, to show that both parameters
    // survived the detour.
    await page.waitForURL((url) => url.pathname === '/pages/shop/shopdetail/shopdetail', { timeout: 5000 })
    const url = new URL(page.url())
    expect(url.searchParams.get('id')).toBe('12')
    expect(url.searchParams.get('tshare')).toBe('member')

    const last = (await server.control('last', { path: '/mobile/power/user_reg' })) as { result: { body: Record<string, string> } }
    expect(last.result.body).toMatchObject({ username: 'newbie01', tshare: 'member', quhao: '86', code: '', unicode: '' })
    // The password must not travel as typed, so the plain text may not appear anywhere in the
    // field.
    expect(last.result.body.password).not.toContain('abc123')

    // Polled because the messaging state becomes ready some time after the sign-in. The state is
    // then read afresh, so the checks below see one consistent copy.
    await expect.poll(async () => (await lifeData(page)).im?.isSdkReady, { timeout: 5000 }).toBe(true)
    const life = await lifeData(page)
    expect(life.isLogin).toBe(true)
    // The referrer from the form ends up on the new account as tid_cn, which closes the chain from
    // redirect query to stored user.
    expect(life.userInfo).toMatchObject({ username: 'newbie01', tid_cn: { username: 'member' } })
    expect(life.userInfo.user_key).toMatch(/^[0-9a-f]{32}$/)
    const cart = (await server.control('last', { path: '/mobile/cart/number' })) as { result: unknown }
    // Not null means that the cart count was requested as part of signing in.
    expect(cart.result).not.toBeNull()
    expect(errors).toEqual([])
  })

  it('a guest sent from a login-only page logs in with the password, gets the cart badge and returns to the cart', async () => {
    const { page } = await openApp('/pages/home/shopcard/shopcard')
    await page.waitForURL((url) => url.pathname === LOGIN)
    // The path the guest wanted is carried in the query, which is how the login page knows where
    // to return.
    expect(new URL(page.url()).searchParams.get('redirect')).toBe('/pages/home/shopcard/shopcard')
    await nameStep(page, 'member')
    await input(page, '请输入登录密码').fill(memberPassword())
    await settle(page)
    await button(page, '登录').click()
    await toast(page, '登录成功')
    // The cart tab is a share page, so an allowed return target, 1000 ms later.
    await page.waitForURL((url) => url.pathname === '/pages/home/shopcard/shopcard', { timeout: 5000 })
    // The badge may follow later than the page change, so it is polled.
    await expect.poll(() => page.locator('[data-tab-index="2"] .host-tabbar__badge').textContent(), { timeout: 5000 }).toBe('2')
    await shot(page, '03-cart-badge')
    expect((await lifeData(page)).userInfo.username).toBe('member')
  })

  it('opening the login page signs out locally; a wrong password shows the server message; the right one goes home at once', async () => {
    const { page, server } = await openApp(LOGIN, { user: 'member' })
    // Polled because the app signs out while it starts, and the stored state may still show the
    // member when the page has just loaded.
    await expect.poll(async () => (await lifeData(page)).isLogin).toBe(false)
    const life = await lifeData(page)
    expect(life.userInfo).toEqual({})

    await nameStep(page, 'member')
    await input(page, '请输入登录密码').fill('wrong123a')
    await settle(page)
    await button(page, '登录').click()
    await toast(page, '用户名或密码错误')
    await shot(page, '04-wrong-password')
    // A failed login leaves the user on the login page, so the next attempt needs no new name
    // step.
    expect(pathOf(page)).toBe(LOGIN)

    // Keeps the second press on 登录 clear of the 500 ms lock. Filling the field replaces the wrong
    // password.
    await settle(page)
    await input(page, '请输入登录密码').fill(memberPassword())
    await button(page, '登录').click()
    await toast(page, '登录成功')
    await page.waitForURL((url) => url.pathname === HOME, { timeout: 3000 })
    const login = (await server.control('last', { path: '/mobile/power/user_login' })) as { result: { body: Record<string, string> } }
    // The last login request is the successful one. DEVSERVER_PASSWORD_MEMBER must be set: every
    // string contains the empty string, so with the '' fallback this check would fail.
    expect(login.result.body.password).not.toContain(memberPassword())
  })
})

describe('account steps', () => {
  it('resets the password with a code and logs in with the new one', async () => {
    const { page, server } = await openApp(LOGIN)
    await nameStep(page, 'member2')
    await page.locator('.appplus-login__forgot', { hasText: '忘记密码？' }).click()
    await input(page, '密码长度至少6位，且同时包含字母和数字').waitFor()
    await page.locator('.appplus-login__code', { hasText: '获取验证码' }).click()
    await toast(page, '发送成功')
    // Matches 50 to 59 seconds, so '59秒' passes. A label that does not match yet is simply read
    // again until the countdown has begun.
    await expect.poll(() => page.locator('.appplus-login__code').textContent(), { timeout: 3000 }).toMatch(/^5\d秒$/)
    // The code is asked for only after the toast above, when the server has sent it.
    await input(page, '请输入验证码').fill(await smsCode(server, 'member2'))
    await input(page, '密码长度至少6位，且同时包含字母和数字').fill('fresh12x')
    await shot(page, '05-reset')
    await settle(page)
    await button(page, '重置').click()
    await toast(page, '重置密码成功，请重新登录')
    // Back at the user-name step with the name kept.
    await expect(input(page, '请输入手机号或用户名').inputValue()).resolves.toBe('member2')
    await settle(page)
    // No new tick here: the one set at the start still holds after the reset.
    await button(page, '下一步').click()
    await input(page, '请输入登录密码').fill('fresh12x')
    await settle(page)
    await button(page, '登录').click()
    await toast(page, '登录成功')
    await page.waitForURL((url) => url.pathname === HOME, { timeout: 3000 })
  })

  it('the user-name step refuses without the tick: the tick shakes, the tip shows, nothing is sent', async () => {
    const { page, server } = await openApp(LOGIN)
    await button(page, '下一步').click()
    await page.locator('.login-agreement__tip', { hasText: '请先阅读并同意协议' }).waitFor()
    // count() does not retry, so the row must still carry the class at the moment the tip has
    // appeared.
    await expect(page.locator('.appplus-login .login-agreement__row.shake').count()).resolves.toBe(1)
    await shot(page, '06-agreement-refused')
    // Null means the server has seen no name check, so the refusal happened in the page.
    expect(((await server.control('last', { path: '/mobile/power/validate_username' })) as { result: unknown }).result).toBeNull()
    await tick(page)
    await expect.poll(() => page.locator('.appplus-login .login-agreement__tip').count()).toBe(0)
  })

  it('an empty agreement list hides the tick and does not require it', async () => {
    const { page, server } = await openApp('/')
    // The list is emptied before the login page is opened. The app is started on another page
    // first because the server only exists once openApp has run.
    await server.control('login-config', { name: 'footer', value: [] })
    await page.goto(`${server.url}${LOGIN}`)
    // nameStep cannot be used here, as it would wait for a tick box that is not shown.
    await input(page, '请输入手机号或用户名').fill('newbie03')
    await button(page, '下一步').click()
    // Reaching the password field proves the step went through, and it also gives the page time to
    // render before the boxes are counted.
    await input(page, '请设置登录密码').waitFor()
    expect(await page.locator('.appplus-login .van-checkbox').count()).toBe(0)
  })

  it('a new 139 number logs in with a code, setting its password', async () => {
    const { page, server } = await openApp(LOGIN)
    await nameStep(page, '13900000055')
    await page.locator('.appplus-login__code').click()
    await toast(page, '发送成功')
    await input(page, '请输入验证码').fill(await smsCode(server, '13900000055'))
    // The number has no account yet, so the same form takes both the code and a first password.
    await input(page, '请设置登录密码').fill('code12ab')
    await settle(page)
    await button(page, '登录').click()
    await toast(page, '登录成功')
    await page.waitForURL((url) => url.pathname === HOME, { timeout: 3000 })
    expect((await lifeData(page)).userInfo.tel).toBe('13900000055')
  })
})

describe('agreement and web pages', () => {
  it('an agreement opens from the login page for a guest, with its title and text', async () => {
    const { page } = await openApp(LOGIN)
    await page.locator('.appplus-login .login-agreement__link', { hasText: '《隐私政策》' }).click()
    // The id in the query selects the agreement, so the path alone would not show that the right
    // one opened.
    await page.waitForURL((url) => url.pathname === '/pages/news/protocol/protocol' && url.searchParams.get('id') === '3')
    await page.locator('.cl-navbar__title', { hasText: '隐私政策' }).waitFor()
    await page.locator('.rich-text', { hasText: '我们重视您的个人信息保护' }).waitFor()
    await expect(page.title()).resolves.toBe('隐私政策')
    await shot(page, '07-agreement')
    await page.goBack()
    await page.waitForURL((url) => url.pathname === LOGIN)
  })

  it('agreement HTML with a script and an onerror attribute is shown without running them', async () => {
    const { page, server, errors } = await openApp('/')
    // Replaces the answer of this path with a hostile text. Each script attempt sets __ran to its
    // own number: 1 for onerror, 2 for the script tag, 3 for the javascript: link, 4 for onclick
    // and 5 for the script inside the svg.
    await server.control('fault', {
      path: '/mobile/power/contact',
      kind: 'code',
      code: 200,
      result: {
        title: '测试协议',
        content:
          '<p onclick="window.__ran=4">正文内容</p><img src="/nope.png" onerror="window.__ran=1"><script>window.__ran=2</script>' +
          '<a href="javascript:window.__ran=3">脚本链接</a><a href="/pages/news/protocol/protocol?id=1" target="_blank">站内链接</a>' +
          '<a href="https://evil.example/pages/news/protocol/protocol">外链</a><a href="//evil.example/x">外链2</a>' +
          '<iframe src="https://evil.example"></iframe><style>body{display:none}</style>' +
          '<form action="https://evil.example"><input name="pw"></form><svg><script>window.__ran=5</script></svg>',
      },
    })
    await page.goto(`${server.url}/pages/news/protocol/protocol?id=9`)
    await page.locator('.rich-text', { hasText: '正文内容' }).waitFor()
    // The clicks give the link address and the onclick handler their chance to run, since neither
    // would act by itself.
    await page.locator('.rich-text a', { hasText: '脚本链接' }).click()
    await page.locator('.rich-text p', { hasText: '正文内容' }).click()
    // The text 外链 also matches 外链2, and a click needs a single element, hence first().
    await page.locator('.rich-text a', { hasText: '外链' }).first().click()
    await page.waitForTimeout(500)
    // Undefined means that none of the five attempts ran; otherwise the value tells which one did
    // last.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // Links are listed with href and target because even an allowed link keeps neither of them.
    const unsafe = '[onerror], [onclick], script, iframe, style, form, input, svg, a[href], a[target]'
    expect(await page.locator('.rich-text').locator(unsafe).count()).toBe(0)
    // Of the four links only the one to a page of the app gets the mark that makes it work, and
    // the click further down relies on it.
    expect(await page.locator('.rich-text a[data-page-link]').count()).toBe(1)
    // The injected style would hide the whole body if it had been kept.
    expect(await page.locator('body').isVisible()).toBe(true)
    expect(pathOf(page)).toBe('/pages/news/protocol/protocol')
    await shot(page, '08-agreement-sanitised')
    // A link to a registered page opens it through the host.
    await page.locator('.rich-text a', { hasText: '站内链接' }).click()
    // The page was opened with id=9, so id=1 shows that the link was followed although the path is
    // the same.
    await page.waitForURL((url) => url.searchParams.get('id') === '1')
    expect(errors).toEqual([])
  })

  // The first entry of each row only names the case in the test title; the second is the address
  // handed to the page.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['no address', ''],
  ])('the web page shows nothing for %s', async (_, url) => {
    const { page } = await openApp(`/pages/sub/webview/webview?url=${encodeURIComponent(url)}`, { user: 'member' })
    // The wrapper must be there before frames are counted, because count() would return 0 on a
    // page that has not rendered.
    await page.locator('.webview-page').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
  })

  it('the web page frames an https: address sandboxed, and an address of the app itself without same-origin rights', async () => {
    const { page, server } = await openApp(`/pages/sub/webview/webview?url=${encodeURIComponent('https://example.invalid/a?b=1')}`, { user: 'member' })
    const frame = page.locator('iframe.webview-page__frame')
    // The .invalid domain never resolves, so the test waits for the element and not for its
    // content.
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toBe('https://example.invalid/a?b=1')
    // Sorted so that the order of the tokens does not matter. The full list is compared, so an
    // additional permission fails the test.
    expect((await frame.getAttribute('sandbox'))!.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])

    await page.goto(`${server.url}/pages/sub/webview/webview?url=${encodeURIComponent(`${server.url}/asset/x.png`)}`)
    await frame.waitFor({ state: 'attached' })
    // With both scripts and same-origin rights, a framed page of the app's own origin could reach
    // its parent and remove its own sandbox.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})
