// The team page against the built app and the stand-in server: counters, messages, direct members.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type DemoUser } from './harness'

const SHARE = '/pages/user/share/share'
const TEAM = '/pages/user/team/team'

async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHARE_SHOTS) await page.screenshot({ path: `/tmp/team-${name}.png` })
}

/**
 * Turns the counters into an object keyed by label, so a label 直推好友 with the text "2" becomes {
 * 直推好友: 2 }. Comparing that object ignores the order on the page but still fails on a missing or
 * extra counter. A blank number would read as 0, not as an error.
 */
const counters = async (page: Page) =>
  Object.fromEntries(
    await page.locator('.team-page__counter').evaluateAll((els) =>
      els.map((e) => [e.querySelector('.team-page__label')!.textContent, Number(e.querySelector('.team-page__number')!.textContent)]),
    ),
  )

const rowNames = (page: Page) => page.locator('.team-row__name').allTextContents()

/**
 * The caller's options are spread last, so a given user replaces the default member. Waiting for
 * the greeting means that the page has rendered, not that its rows have arrived; tests poll for
 * those.
 */
async function openTeam(opts: Parameters<typeof openApp>[1] = {}) {
  const app = await openApp(TEAM, { user: 'member', ...opts })
  await app.page.locator('.team-page__greeting').waitFor()
  return app
}

describe('team page', () => {
  it('opens from the share page with the member\'s counters, the latest messages and the direct members', async () => {
    const { page, errors } = await openApp(SHARE, { user: 'member' })
    await page.locator('.share-page__team').click()
    // Compares the pathname alone, so a query string on the address does not matter.
    await page.waitForURL((url) => url.pathname === TEAM)
    await expect.poll(() => page.locator('.team-page__greeting').textContent()).toBe('示例会员的社区')
    await expect.poll(() => rowNames(page)).toEqual(['系统消息', '活动消息'])
    expect(await counters(page)).toEqual({ 直推好友: 2, 我的团队: 2, 今日新增: 0, 昨日新增: 0, 已升级: 1, 未升级: 1 })
    await shot(page, '01-messages')

    await page.locator('.team-page__tab', { hasText: '我的团队' }).click()
    await expect.poll(() => rowNames(page)).toEqual(['小芳', 'teamnonick'])
    // An image's src property is the resolved absolute address, which is why it can be parsed.
    // Taking the pathname leaves out the host, which depends on the server under test.
    const avatars = await page.locator('.team-row img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
    expect(avatars).toEqual(['/asset/avatar/female.png', '/asset/avatar/male.png'])
    // textContent joins neighbouring elements without a separator, hence 团队 directly after the
    // minutes.
    expect(await page.locator('.team-row__meta').first().textContent()).toMatch(/^注册时间：\d\d-\d\d \d\d:\d\d团队：0人$/)
    await shot(page, '02-members')
    // Checked last so that it covers the whole walk from the share page to the members tab.
    expect(errors).toEqual([])
  })

  // The table names the endpoint that is emptied, not the one that still answers: with
  // one_recommend_letter empty the system message remains, with one_letter empty the activity
  // message does.
  it.each([
    ['the system message only', { '/mobile/plugin_im/one_recommend_letter': '' }, ['系统消息']],
    ['the activity message only', { '/mobile/plugin_im/one_letter': '' }, ['活动消息']],
    ['no message', { '/mobile/plugin_im/one_letter': '', '/mobile/plugin_im/one_recommend_letter': '' }, []],
  ])('"最新消息" with %s', async (_name, empty, shown) => {
    // Starts on another page so that the faults are in place before the team page asks for its
    // messages.
    const { page, server } = await openApp('/', { user: 'member' })
    for (const path of Object.keys(empty)) await server.control('fault', { path, kind: 'code', code: 200, result: '' })
    await page.goto(`${server.url}${TEAM}`)
    await page.locator('.team-page__greeting').waitFor()
    // A fixed wait, since polling for an empty list would succeed at once, before any answer had
    // come.
    await page.waitForTimeout(500)
    expect(await rowNames(page)).toEqual(shown)
    // The empty state and the rows exclude each other: one placeholder without rows, none with
    // them.
    expect(await page.locator('.team-page__empty').count()).toBe(shown.length ? 0 : 1)
    if (!shown.length) {
      await shot(page, '03-empty')
      const img = page.locator('.team-page__empty img')
      // naturalWidth stays 0 for an image that is still loading or failed to load, so a positive
      // value shows that the picture really arrived.
      await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
  })

  it('a tab switch during a delayed answer never shows its rows', async () => {
    const { page, server } = await openTeam()
    await expect.poll(() => rowNames(page)).toEqual(['系统消息', '活动消息'])
    // Only the first request for the members is held back, for 1200 ms.
    await server.control('fault', { path: '/mobile/plugin_im/zhituiren', kind: 'delay', ms: 1200, times: 1 })
    await page.locator('.team-page__tab', { hasText: '我的团队' }).click()
    await page.locator('.team-page__tab', { hasText: '最新消息' }).click()
    // The late answer arrives about 1200 ms after the first tab click, which leaves some 600 ms
    // for wrong rows to appear. The check after it reads once on purpose: a poll could pass on the
    // correct rows before that answer came in.
    await page.waitForTimeout(1800)
    expect(await rowNames(page)).toEqual(['系统消息', '活动消息'])
  })

  it('a viewer without a nickname is greeted by user name; an empty team shows the empty state', async () => {
    const { page } = await openTeam({ user: 'teamnonick' as DemoUser })
    await expect.poll(() => page.locator('.team-page__greeting').textContent()).toBe('teamnonick的社区')
    await page.locator('.team-page__tab', { hasText: '我的团队' }).click()
    // The placeholder has to appear first; counting rows straight after the click would give 0
    // while the list was still loading.
    await page.locator('.team-page__empty').waitFor()
    expect(await page.locator('.team-row').count()).toBe(0)
  })
})
