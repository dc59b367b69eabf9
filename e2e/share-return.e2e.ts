// A friend's link opened by a guest: the login page, then, once signed in, back on the shared page
// with the sharer's code, where the friend can do what the link was sent for.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadSettings } from '../scripts/env.mjs'
import { openApp } from './harness'

const LOGIN = '/pages/sub/login/login'
const settings = loadSettings() as Record<string, string | undefined>

const field = (page: Page, placeholder: string) => page.locator(`.appplus-login input[placeholder="${placeholder}"]`)

/** Signs in on the login page with the seeded user's name and password. */
async function signIn(page: Page, name: 'member' | 'member2' | 'leader'): Promise<void> {
  await field(page, '请输入手机号或用户名').fill(name)
  await page.locator('.appplus-login .van-checkbox').click()
  await page.locator('.appplus-login button', { hasText: '下一步' }).click()
  await field(page, '请输入登录密码').fill(settings[`DEVSERVER_PASSWORD_${name.toUpperCase()}`] ?? '')
  // The main button takes one press per 500 ms.
  await page.waitForTimeout(600)
  await page.locator('.appplus-login button', { hasText: '登录' }).click()
}

const LINKS = [
  {
    what: 'a bargain to help: the friend cuts',
    link: '/pages/shop/activity_cut_detail/activity_cut_detail?uid=1&pid=201&tshare=member',
    // The second member has helped this bargain already in the seeded data.
    friend: 'leader' as const,
    act: async (page: Page) => {
      await page.locator('.cut__btn', { hasText: '帮好友砍一刀' }).click()
      await expect.poll(() => page.locator('[data-test="cut-popup"]').textContent(), { timeout: 8000 }).toMatch(/恭喜您砍掉了 ￥\d+/)
    },
  },
  {
    what: 'a team to join: the friend is offered the team',
    link: '/pages/shop/activity_grouping/activity_grouping?id=9001&tshare=member2',
    friend: 'member' as const,
    act: (page: Page) => page.locator('.grouping__btn', { hasText: '参与' }).waitFor({ timeout: 8000 }),
  },
  {
    what: 'a product: the friend sees it',
    link: '/pages/shop/shopdetail/shopdetail?id=1&tshare=member',
    friend: 'member2' as const,
    act: (page: Page) => page.getByText('已销售286+').waitFor({ timeout: 8000 }),
  },
]

describe('shared links for a guest', () => {
  it.each(LINKS.map((l) => [l.what, l] as const))('%s', async (_, { link, friend, act }) => {
    const { page, errors } = await openApp(link)
    await page.waitForURL((url) => url.pathname === LOGIN)
    const login = new URL(page.url())
    expect([login.searchParams.get('redirect'), login.searchParams.get('tshare')]).toEqual([link, new URL(link, login).searchParams.get('tshare')])
    await signIn(page, friend)
    const [path, query] = link.split('?')
    await page.waitForURL((url) => url.pathname === path, { timeout: 8000 })
    // The sharer's code stays: the friend is not made the sharer of his own visit.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual(Object.fromEntries(new URLSearchParams(query)))
    await act(page)
    expect(errors).toEqual([])
  })
})
