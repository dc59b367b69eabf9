/*
 * Checks the account rules as plain functions, without mounting a page. Each table row gives a
 * form and the toast of its first failing check, or null when the form may be saved.
 */
import { describe, expect, it } from 'vitest'
import { accountForm, alipayProblem, BANK_FIELDS, bankProblem, wechatProblem } from './accounts'

/**
 * The limit is inclusive: 25 units pass and 26 fail.
 */
const A25 = 'a'.repeat(25)
const A26 = 'a'.repeat(26)
// One character outside the basic plane counts twice: 24 + 2 = 26 units.
const ASTRAL26 = 'a'.repeat(24) + '😀'

describe('messenger account', () => {
  it.each([
    [{ wechat: A25, wechat_pic: 'p' }, null],
    [{ wechat: A26, wechat_pic: 'p' }, '微信账号不能为空，且最多不超过25个字符'],
    [{ wechat: ASTRAL26, wechat_pic: 'p' }, '微信账号不能为空，且最多不超过25个字符'],
    [{ wechat: '', wechat_pic: '' }, '微信账号不能为空，且最多不超过25个字符'],
    [{ wechat: 'wx', wechat_pic: '' }, '微信收款码不能为空'],
  ])('%o -> %s', (form, want) => {
    expect(wechatProblem(form)).toBe(want)
  })
})

// With everything empty only the account toast comes back, because the checks stop at the first
// failure.
describe('payment-service account', () => {
  it.each([
    [{ alipay: A25, alipay_name: A25, alipay_pic: 'p' }, null],
    [{ alipay: A26, alipay_name: '张三', alipay_pic: 'p' }, '支付宝账号不能为空，且最多不超过25个字符'],
    [{ alipay: 'a@b.c', alipay_name: A26, alipay_pic: 'p' }, '支付宝姓名不能为空，且最多不超过25个字符'],
    [{ alipay: 'a@b.c', alipay_name: '', alipay_pic: 'p' }, '支付宝姓名不能为空，且最多不超过25个字符'],
    [{ alipay: '', alipay_name: '', alipay_pic: '' }, '支付宝账号不能为空，且最多不超过25个字符'],
    [{ alipay: 'a@b.c', alipay_name: '张三', alipay_pic: '' }, '支付宝收款码不能为空'],
  ])('%o -> %s', (form, want) => {
    expect(alipayProblem(form)).toBe(want)
  })
})

// Each row overwrites parts of a complete form. Province and city share one check, so either one
// missing gives the same toast, and the card number has no length limit.
describe('bank account', () => {
  const full = { bank_card: '6222', bank_name: '张三', bank_network: '科技园支行', bank: '招商银行', bank_province: '广东省', bank_city: '深圳市' }
  it.each([
    [{}, null],
    [{ bank_card: '', bank_name: '' }, '银行账号不能为空'],
    [{ bank_name: '' }, '银行户名不能为空'],
    [{ bank: '' }, '开户银行不能为空'],
    [{ bank_city: '' }, '开户地址不能为空'],
    [{ bank_province: '' }, '开户地址不能为空'],
    [{ bank_network: '' }, '开户网点不能为空'],
    [{ bank_card: 'x'.repeat(60) }, null],
  ])('%o -> %s', (change, want) => {
    expect(bankProblem({ ...full, ...change })).toBe(want)
  })

  it('the form holds text only', () => {
    // A number becomes its digits, while null and the four absent fields become empty strings.
    expect(accountForm({ bank_card: 6222, bank_name: null }, BANK_FIELDS)).toEqual({
      bank_card: '6222', bank_name: '', bank_network: '', bank: '', bank_province: '', bank_city: '',
    })
  })
})
