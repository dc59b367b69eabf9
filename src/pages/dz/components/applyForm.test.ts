/*
 * Checks the pure functions behind the application form, without mounting a page: how `is_check`
 * decides the button and the lock, which submission check wins, what a map pick changes and which
 * fields are sent. The cases start from one valid form and spread changes over a copy, so the
 * differing result can be traced to the fields they change.
 */
import { describe, expect, it } from 'vitest'
import { applyParams, applyPick, buttonText, isReadOnly, regionText, submitProblem, type ApplyForm } from './applyForm'

/**
 * Passes every submission check as it stands: the phone matches the pattern and an empty
 * `is_check` means no application yet.
 */
const FILLED: ApplyForm = {
  name: '王五', tel: '13812345678', title: '小王便利店', piclink: '/api/resource/image/a.png',
  province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', add: '科苑路1号', is_check: '',
}

describe('review state', () => {
  // The comparison is on exact text, without trimming or number conversion. So " " and "00" are
  // neither empty nor "0" and end in the approved branch, as does the unlisted 4. Only 0 and "0"
  // lock the form.
  it.each([
    ['', '立即申请', false],
    [null, '立即申请', false],
    [undefined, '立即申请', false],
    [0, '审核中', true],
    ['0', '审核中', true],
    [1, '修改', false],
    ['1', '修改', false],
    [2, '立即申请', false],
    ['3', '立即申请', false],
    [' ', '修改', false],
    [4, '修改', false],
    ['00', '修改', false],
  ])('is_check %o: "%s", read-only %s', (isCheck, text, locked) => {
    expect(buttonText(isCheck)).toBe(text)
    expect(isReadOnly({ ...FILLED, is_check: isCheck })).toBe(locked)
  })
})

describe('submission checks, first failure wins', () => {
  // An absent `add` and an empty one differ: absent skips the completeness check and goes on to
  // the region, while "" counts as missing information.
  const { add: _add, ...withoutAdd } = FILLED
  const noRegion = { province: '', city: '', area: '', town: '' }
  // Several cases break two rules at once to fix the order: review state, phone, required fields,
  // region. An empty phone therefore gives the phone message even when the name is empty too. The
  // region fails only if all four parts are empty.
  it.each<[string, ApplyForm, string | null]>([
    ['a filled form', FILLED, null],
    ['under review comes first, even with a bad phone', { ...FILLED, is_check: 0, tel: '1' }, '正在审核中！'],
    ['a 12 number', { ...FILLED, tel: '12812345678' }, '手机号码格式错误'],
    ['ten digits', { ...FILLED, tel: '1381234567' }, '手机号码格式错误'],
    ['a letter', { ...FILLED, tel: '1381234567a' }, '手机号码格式错误'],
    ['twelve digits', { ...FILLED, tel: '138123456789' }, '手机号码格式错误'],
    ['a number typed as a number', { ...FILLED, tel: 13812345678 }, null],
    ['the phone is checked before empty fields', { ...FILLED, name: '', tel: '' }, '手机号码格式错误'],
    ['no name', { ...FILLED, name: '' }, '请完善全部信息'],
    ['no shop name', { ...FILLED, title: undefined }, '请完善全部信息'],
    ['no photo', { ...FILLED, piclink: '' }, '请完善全部信息'],
    ['a cleared detailed address', { ...FILLED, add: '' }, '请完善全部信息'],
    ['no pick and nothing typed', { ...withoutAdd, ...noRegion }, '请选择地址'],
    ['an empty detailed address outranks no region', { ...FILLED, ...noRegion, add: '' }, '请完善全部信息'],
    ['one region part is enough', { ...withoutAdd, ...noRegion, town: '粤海街道' }, null],
  ])('%s', (_case, form, problem) => {
    expect(submitProblem(form)).toBe(problem)
  })
})

describe('map pick', () => {
  const place = { name: '深圳湾公园', latitude: 22.51, longitude: 113.94 }
  const parts = { province: '广东省', city: '深圳市', district: '南山区', street: '粤海街道' }

  it('fills the region, the place name over a typed address, and the position', () => {
    const next = applyPick({ ...FILLED, add: '我自己写的' }, place, parts)!
    expect(next).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', add: '深圳湾公园', latitude: 22.51, longitude: 113.94 })
    expect(regionText(next)).toBe('广东省深圳市南山区粤海街道')
  })

  // Null tells the caller to keep its form. With partial components, the old city, area and town
  // are overwritten with "" instead of being kept, so 北京市 is not followed by 深圳市.
  it('an answer without components changes nothing; missing parts read as ""', () => {
    expect(applyPick(FILLED, place, null)).toBeNull()
    const next = applyPick(FILLED, place, { province: '北京市', city: null })!
    expect(regionText(next)).toBe('北京市')
    expect(regionText({ city: '深圳市' })).toBe('深圳市')
  })
})

// Null is kept although its `typeof` is "object"; the record `extra` and the array `list` are left
// out.
it('sends every plain field of a loaded record and drops nested ones', () => {
  expect(applyParams({ ...FILLED, id: 7, remark: null, extra: { a: 1 }, list: [1] })).toEqual({ ...FILLED, id: 7, remark: null })
})
