// The executor with the real API client, the real RSA encryption and the stand-in server: the balance
// and the trade password end to end (the page moves and the toast layer are stand-ins).
import { request } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { config } from '@/config'
import { api } from '@/api'
import { rsaEncrypt } from '@/api/rsa'
import { bindPorts } from '@/common/ports'
import { exitLogin, setuserInfo, toast } from '@/common/tools'
import { mountPart, testHost, testUi, toasts } from '@/components/common/testing'
import { startServer } from '@/../devserver/index.mjs'
import { sessionFor, signedPost, testControl } from '@/../devserver/testing.mjs'
import { payChannels } from '@/../devserver/model/payChannels.mjs'
import PayMethod from './payMethod.vue'
import PayMethodKeypad from './payMethodKeypad.vue'
import type { PayMethodExpose } from './types'
import type { PayInfo } from '@/api/models/pay'

// vi.mock is hoisted above the imports, so payMethod.vue already gets the stubs when it loads. The
// factories import their module dynamically because the file's own imports are not ready when they
// run.
vi.mock('@/platform/ui', () => import('@/components/common/testStubs').then((m) => m.uiModule()))
vi.mock('@/platform/host', () => import('@/components/common/testStubs').then((m) => m.hostModule()))

/** The test page's own fetch is bound by the browser's origin rules; the client talks to the server through Node. */
function nodeFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // Settles once the whole body is in, whatever the status: a 400 resolves with `ok` false, and
  // only a failed request rejects. The chunks are joined before decoding because a multi-byte
  // character, such as those in the Chinese error texts, may be split between two of them.
  return new Promise((resolve, reject) => {
    const req = request(new URL(url), { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        resolve({ status: res.statusCode, ok: (res.statusCode ?? 0) < 400, text: async () => text, json: async () => JSON.parse(text) })
      })
    })
    req.on('error', reject)
    req.end(init.body)
  })
}

/**
 * Assigned in beforeAll. `db` is a function so that the store is looked up at call time; read
 * while the module loads, `server` would still be undefined.
 */
let server: Awaited<ReturnType<typeof startServer>>
/** The parts of the live store these cases read. */
const db = () => server.db as { payments: unknown[]; userByRole(role: string): unknown }
/**
 * Kept so that afterAll can put it back: the config object is shared, and beforeAll points it at
 * the local server.
 */
const baseUrl = config.production.baseUrl
beforeAll(async () => {
  vi.stubGlobal('fetch', nodeFetch)
  server = await startServer({ testControls: true })
  // The trailing slash goes because the request paths bring a leading one of their own.
  config.production.baseUrl = server.url.replace(/\/$/, '')
})
afterAll(async () => {
  config.production.baseUrl = baseUrl
  vi.unstubAllGlobals()
  await server.close()
})

const opened: { unmount(): void }[] = []
beforeEach(async () => {
  vi.clearAllMocks()
  // The cases rely on a fresh store: the amounts count down from 1000.00, and `type` takes any
  // recorded payment as a sign that its own has been answered.
  await testControl(server.url, 'reset')
  bindPorts({ toast, exitLogin, setuserInfo, setTabBarNumber: vi.fn(), showModal: vi.fn(), push: vi.fn() })
})
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so no wrapper is unmounted
  // again after a later case.
  for (const wrapper of opened.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

const TRADE = process.env.DEVSERVER_TRADE_PASSWORD_MEMBER ?? ''
type Wallet = { money: string; ledger: unknown[]; orders: { id: number; status: string }[] }
const wallet = async (role: string) => (await testControl(server.url, 'wallet', { user: role })).json.result as Wallet
/** The body of the last request the server took on a path. */
const lastBody = async (path: string) => ((await testControl(server.url, 'last', { path })).json.result as { body: Record<string, string> }).body

async function open(role: string) {
  const user = await sessionFor(server.url, role)
  const mounted = mountPart(PayMethod, { route: '/pages/pay/payment/payment', user, props: { isConfirm: false } })
  opened.push(mounted.wrapper)
  const exec = mounted.wrapper.vm as unknown as PayMethodExpose
  const keypad = () => mounted.wrapper.findComponent(PayMethodKeypad)
  // Built anew on each call from the live store, so a channel taken after the trade password is
  // set differs from one taken before. The order id is added here, last, and is 1 in all cases.
  const balance = (): PayInfo => ({ ...payChannels(db(), db().userByRole(role)).find((c) => c.iden === 'balance'), order_id: 1 })
  const type = async (digits: string) => {
    for (const d of digits) keypad().vm.$emit('key', d)
    // Encryption and the request take real time, so this polls until either a payment is recorded
    // or a toast is shown. Waiting for a payment alone would time out on a wrong password.
    await vi.waitFor(() => expect(db().payments.length + toasts().length).toBeGreaterThan(0), { timeout: 3000 })
    await flushPromises()
  }
  return { ...mounted, exec, keypad, balance, type }
}

describe('paying with the balance', () => {
  it('six digits: the server decrypts digits and time, debits 89.90 and the order list opens with the order', async () => {
    const page = await open('member')
    page.exec.confirmPay(page.balance())
    await flushPromises()
    expect(page.keypad().props('show')).toBe(true)
    await page.type(TRADE)
    const sent = await lastBody('/mobile/order_pay/pay')
    expect(sent).toMatchObject({ id: '1', pay_id: '1' })
    expect(sent.password).not.toContain(TRADE)
    const after = await wallet('member')
    // In cents: 100000 - 8990 = 91010, shown as 910.10. The ledger must hold this single debit and
    // nothing else.
    expect(after.money).toBe('910.10')
    expect(after.ledger).toEqual([expect.objectContaining({ cents: -8990, balance: 91010 })])
    expect(after.orders.find((o) => o.id === 1)?.status).toBe('已支付')
    // Real timers run here, and the move to the order list comes with a delay after the answer,
    // hence the longer timeout.
    await vi.waitFor(() => expect(testHost.replace).toHaveBeenCalledWith('/pages/order/orderlist/orderlist?id=1'), { timeout: 3000 })
  })

  it('a wrong password: the server\'s text, the balance kept, an empty keypad next time', async () => {
    const page = await open('member')
    page.exec.confirmPay(page.balance())
    await flushPromises()
    await page.type('000000')
    await vi.waitFor(() => expect(toasts()).toEqual(['支付密码错误']))
    expect((await wallet('member')).money).toBe('1000.00')
    expect(page.wrapper.emitted('error')).toHaveLength(1)
    // The refusal has ended the first payment, so this call is accepted, and the six digits typed
    // before must not show up in the cells.
    page.exec.confirmPay(page.balance())
    await flushPromises()
    expect(page.keypad().props()).toMatchObject({ show: true, cells: ['', '', '', '', '', ''] })
  })

  it('a replayed cipher text is refused', async () => {
    const page = await open('member')
    page.exec.confirmPay(page.balance())
    await flushPromises()
    await page.type(TRADE)
    const { password } = await lastBody('/mobile/order_pay/pay')
    const member = await sessionFor(server.url, 'member')
    // The cipher text of the paid order is sent again, unchanged, for order 2 and under a new
    // signed session. Order 1 being paid already therefore cannot explain the refusal. The balance
    // stays at 910.10, so only the first payment was debited.
    const again = await signedPost(server.url, '/mobile/order_pay/pay', { id: 2, pay_id: 1, password }, { user: member })
    expect(again).toMatchObject({ code: 400, result: '密码校验失败，请重新输入' })
    expect((await wallet('member')).money).toBe('910.10')
  })

  it('no trade password: the dialog leads to the setting; once set, the keypad opens', async () => {
    const page = await open('member2')
    const channel = page.balance()
    // 2 stands for a trade password that is needed but not set, which leads to the dialog; after
    // the save below the same field reads 1, which opens the keypad.
    expect(channel.supplier_need_secret).toBe(2)
    page.exec.confirmPay(channel)
    const dialog = testUi.showModal.mock.calls[0][0] as { content: string; success(r: { confirm: boolean }): void }
    expect(dialog.content).toBe('当前支付密码未设置，请先前往设置支付密码')
    dialog.success({ confirm: true })
    expect(testHost.push).toHaveBeenCalledWith('/pages/setting/paypassword/paypassword')

    const saved = await api.getUser.setUserPayPassword({ new_password: rsaEncrypt('112233'), code: '', unicode: '', tel: '13800000002', quhao: '' })
    expect(saved).toMatchObject({ code: 200 })
    const reloaded = page.balance()
    expect(reloaded.supplier_need_secret).toBe(1)
    // Confirming the dialog ended the first attempt, so the same mounted executor takes this
    // second call.
    page.exec.confirmPay(reloaded)
    await flushPromises()
    expect(page.keypad().props('show')).toBe(true)
  })
})
