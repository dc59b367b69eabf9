/*
 * Runs the rules behind the two password pages as plain function calls, with no component mounted
 * and no request sent. The first group feeds `saveProblem` and pins both its messages and the
 * order of its checks; the second covers the flags, the request body and the redirect filter.
 * Messages are compared as exact text, so rewording a toast in the rules fails here.
 */
import { describe, expect, it } from 'vitest'
import { firstSetting, redirectTarget, saveParams, saveProblem, smsProofOn } from './passwordRules'

describe('checks before a save', () => {
  it.each([
    ['six mixing letters and digits', 'abc123', null],
    ['twenty mixing', 'abcdefghij1234567890', null],
    ['six digits only', '123456', '密码输入不合法'],
    ['six letters only', 'abcdef', '密码输入不合法'],
    ['five characters', 'ab123', '密码输入不合法'],
    ['an underscore', 'abc_123', '密码输入不合法'],
    ['a space', 'abc 123', '密码输入不合法'],
    ['a Chinese character', 'abc123中', '密码输入不合法'],
  ])('login password: %s', (_, password, problem) => {
    expect(saveProblem('login', { tel: '', password, password_2: password })).toBe(problem)
  })

  it.each([
    ['six digits', '135790', null],
    ['five digits', '13579', '密码输入不合法'],
    ['a letter among six', '13579a', '密码输入不合法'],
    ['seven digits', '1357900', '密码输入不合法'],
    ['full-width digits', '１２３４５６', '密码输入不合法'],
  ])('trade password: %s', (_, password, problem) => {
    // Both entries get the same value, so the mismatch check passes and the trade rule decides.
    // `\d` matches ASCII digits only, which is why six full-width digits are refused.
    expect(saveProblem('trade', { tel: '', password, password_2: password })).toBe(problem)
  })

  it('an empty first entry, then two different entries, come before the rule', () => {
    expect(saveProblem('trade', { tel: '', password: '', password_2: '12' })).toBe('密码不能为空')
    // Absent fields fall back to '' and end at the same message as an empty entry.
    expect(saveProblem('trade', { tel: '' })).toBe('密码不能为空')
    // Neither entry is six digits, so this message shows that the comparison runs before the rule.
    expect(saveProblem('trade', { tel: '', password: '1a', password_2: '2b' })).toBe('两次密码输入不一致')
  })
})

describe('the mode, the switch, the request and the redirect', () => {
  it.each([
    [1, true], ['1', true], [true, true],
    [0, false], ['0', false], ['', false], [undefined, false], [null, false], [2, false],
  ])('flag %j is a first setting: %s', (flag, first) => {
    expect(firstSetting(flag)).toBe(first)
  })

  it.each([
    [{ xgmmdxyz: 1 }, true], [{ xgmmdxyz: '1' }, true], [{ xgmmdxyz: '0' }, false], [{}, false], [undefined, false],
  ])('sms %j is on: %s', (sms, on) => {
    expect(smsProofOn(sms)).toBe(on)
  })

  it('sends the old password only when its row showed and something was typed; never the confirmation', () => {
    const enc = (v: string) => `E(${v})`
    const form = { tel: '138', password: '135790', password_2: '135790', oldpassword: '246801' }
    // `toEqual` fails on an extra key, so this line is what keeps `password_2` out of the request.
    expect(saveParams(form, true, enc)).toEqual({ new_password: 'E(135790)', code: '', unicode: '', tel: '138', quhao: '', old_password: 'E(246801)' })
    expect(saveParams(form, false, enc)).not.toHaveProperty('old_password')
    expect(saveParams({ ...form, oldpassword: '' }, true, enc)).not.toHaveProperty('old_password')
    expect(saveParams({ ...form, code: '246810', unicode: 'u1' }, false, enc)).toMatchObject({ code: '246810', unicode: 'u1' })
  })

  it.each([
    ['/pages/pay/payment/payment?id=3', '/pages/pay/payment/payment?id=3'],
    ['/pages/home/index/index', '/pages/home/index/index'],
    ['/pages/nowhere/x?y=1', null],
    ['https://example.com/pages/home/index/index', null],
    ['pages/pay/payment/payment', null],
    ['', null],
    [undefined, null],
  ])('redirect %j -> %j', (redirect, target) => {
    // Only the part before "?" is looked up, but an accepted redirect comes back whole, query
    // included.
    expect(redirectTarget(redirect)).toBe(target)
  })
})
