/*
 * Follows an address record through the form: split on loading, filled by a pick, a region choice
 * or a map place, checked, and joined again for the request. The functions take a form and return
 * a message or a new form, so the cases need no component or server. Two rules recur: the first
 * "-" parts place name from house number, and copies must not share nested data with their source.
 */
import { describe, expect, it } from 'vitest'
import { applyMapPlace, applyPick, applyRegion, formProblem, placeText, requestRecord, splitAddress, type AddressForm } from './formRules'

/**
 * Passes all six checks. Each case below overrides one field, so the message it gets comes from
 * that field's check.
 */
const valid: AddressForm = { name: '张小明', tel: '13800000001', address: '市民中心', address2: 'B区1201', area: '福田区', town: '福田街道' }

describe('formProblem', () => {
  it.each([
    ['a valid form', {}, null],
    ['second digit 0', { tel: '10800000001' }, '请输入正确格式的电话号码'],
    ['second digit 2', { tel: '12800000001' }, '请输入正确格式的电话号码'],
    ['ten digits', { tel: '1380000000' }, '请输入正确格式的电话号码'],
    ['twelve digits', { tel: '138000000012' }, '请输入正确格式的电话号码'],
    ['full-width digits', { tel: '１３８００００００１' }, '请输入正确格式的电话号码'],
    ['second digit 9', { tel: '19900000001' }, null],
    ['a one-character name', { name: '张' }, '请输入正确格式的姓名'],
    ['a six-character name', { name: '张小明张小明' }, '请输入正确格式的姓名'],
    ['a name with a Latin letter', { name: '张a明' }, '请输入正确格式的姓名'],
    ['a name with a blank', { name: '张 明' }, '请输入正确格式的姓名'],
    ['a five-character name', { name: '欧阳小明明' }, null],
    ['a two-character name', { name: '张明' }, null],
    ['no place name', { address: '' }, '请输入您的详细地址'],
    ['a place name of digits only', { address: '12345' }, '请输入正确格式的地址信息'],
    ['16 digits among other characters', { address: '大厦1234567890123456' }, '请输入正确格式的地址信息'],
    ['15 digits among other characters', { address: '大厦123456789012345' }, null],
    ['no house number', { address2: '' }, '请输入门牌号详细地址'],
    ['an absent house number', { address2: undefined }, '请输入门牌号详细地址'],
  ])('%s: %s', (_case, change, expected) => {
    // The spread also copies an explicit undefined, which is how the absent house number replaces
    // the valid one.
    expect(formProblem({ ...valid, ...change })).toBe(expected)
  })

  it('checks in order: the phone number first, the house number last', () => {
    // An empty form fails every check, so the message shows which one runs first. Each following
    // line satisfies one more field and gets the next message.
    expect(formProblem({})).toBe('请输入正确格式的电话号码')
    expect(formProblem({ tel: '13800000001' })).toBe('请输入正确格式的姓名')
    expect(formProblem({ tel: '13800000001', name: '张明' })).toBe('请输入您的详细地址')
  })
})

describe('split and join', () => {
  it.each([
    ['A-B-C', 'A', 'B-C'],
    ['市民中心-B区1201', '市民中心', 'B区1201'],
    ['-1201', '', '1201'],
    ['市民中心-', '市民中心', ''],
  ])('"%s" splits into "%s" and "%s", and an unchanged save sends it back', (stored, place, house) => {
    // "A-B-C" is cut at index 1, which leaves "B-C" whole as the house number. "-1201" is cut at
    // index 0, so a cut at 0 must count as found; only -1 means there is no "-".
    const form = splitAddress({ id: 7, address: stored, is_show: 1 })
    expect(form).toMatchObject({ id: 7, address: place, address2: house, is_show: 1 })
    expect(requestRecord(form).address).toBe(stored)
  })

  it('an address without "-" stays whole, with no house number', () => {
    // With `address2` absent, the last check in `formProblem` refuses this form until a house
    // number is typed.
    expect(splitAddress({ address: '市民中心' })).toEqual({ address: '市民中心' })
  })

  it('the request is a deep copy that still carries address2 and every loaded field', () => {
    const form = splitAddress({ id: 3, address: 'A-B', extra: { deep: 1 } })
    const sent = requestRecord(form)
    expect(sent).toEqual({ id: 3, address: 'A-B', address2: 'B', extra: { deep: 1 } })
    ;(sent.extra as { deep: number }).deep = 2
    // The nested object was changed in the sent record only. A shallow spread in `requestRecord`
    // would share `extra` and turn this into 2.
    expect(form.extra).toEqual({ deep: 1 })
  })
})

describe('what fills the form', () => {
  it('a pick takes the components and the place; without components nothing changes', () => {
    const parts = { province: '广东省', city: '深圳市', district: '南山区', street: '粤海街道' }
    const place = { name: '深圳大学', latitude: 22.5335, longitude: 113.931 }
    // `district` lands in `area` and `street` in `town`, while `address2` comes through from the
    // form. The `!` is needed because `applyPick` may return null.
    const form = applyPick({ ...valid }, place, parts)!
    expect(form).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', address: '深圳大学', latitude: 22.5335, longitude: 113.931, address2: 'B区1201' })
    expect(placeText(form)).toBe('南山区粤海街道深圳大学')
    expect(applyPick(valid, place, undefined)).toBeNull()
  })

  it('region titles fill in order, keeping the old value for a missing or empty title', () => {
    const form = { province: 'P', city: 'C', area: 'A', town: 'T' }
    // The empty fourth title is falsy, so `town` keeps "T". An empty list leaves all four fields
    // as they were for the same reason.
    expect(applyRegion(form, ['广东省', '深圳市', '南山区', ''])).toEqual({ province: '广东省', city: '深圳市', area: '南山区', town: 'T' })
    expect(applyRegion(form, [])).toEqual(form)
  })

  it('a map place loses its first "-"; absent positions become empty text', () => {
    // `replace` with a string pattern removes one match only, so the second "-" stays.
    expect(applyMapPlace({}, { address: 'A-B-C', latitude: 1, longitude: 2 })).toEqual({ address: 'AB-C', latitude: 1, longitude: 2 })
    expect(applyMapPlace({}, {})).toEqual({ address: '', latitude: '', longitude: '' })
  })
})

describe('copies of reactive records', () => {
  it('split and request copy a reactive record deeply', async () => {
    const { reactive } = await import('vue')
    const record = reactive({ id: 1, address: 'A-B', nested: { x: 1 } })
    const form = splitAddress(record)
    // The form is wrapped again so that both copies start from a proxy. The JSON round trip reads
    // through it and yields plain data.
    expect(requestRecord(reactive(form))).toEqual({ id: 1, address: 'A-B', address2: 'B', nested: { x: 1 } })
    form.nested = { x: 2 }
    expect(record.nested).toEqual({ x: 1 })
  })
})
