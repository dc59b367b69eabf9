/*
 * Checks the rules behind the application steps as plain functions, without mounting a page.
 * Switch maps come from `only` and complete forms from `filledForm`; a case then changes one
 * detail, so a failure points to a single rule. The tests run from the switches, through moving
 * and checking, to the review state and finally the copy that is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  advanceTo, buttonText, checkState, emptyApplyForm, formFromApplication, isReadOnly, mergeRegion, readSwitches, rejectText,
  rowsOf, stepError, submitCopy, type ApplyForm, type SwitchKey, type SwitchMap,
} from './applySteps'

const ALL: SwitchKey[] = [
  'supplier_company_title', 'supplier_company_region', 'supplier_company_add', 'supplier_company_name', 'supplier_company_card',
  'supplier_company_tel', 'supplier_company_cardpositive', 'supplier_company_cardnegative', 'supplier_company_license',
  'supplier_company_check', 'supplier_company_product',
]
/**
 * Gives the flat key-to-value map that `readSwitches` returns, not the server's nested `{ value }`
 * shape, so the step functions can be called directly.
 */
const only = (...keys: SwitchKey[]): SwitchMap => Object.fromEntries(ALL.map((k) => [k, keys.includes(k) ? 1 : 0]))
/**
 * Passes the checks of all four steps. Each call returns a fresh object, so one case cannot leak
 * its changes into the next.
 */
const filledForm = (): ApplyForm => ({
  ...emptyApplyForm(), title: '公司', province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道', add: '一路1号',
  name: '张三', supplier_company_tel: '13800000000', card: '440300', cardpositive: 'a.png', cardnegative: 'b.png',
  license: 'c.png', supplier_company_check: 'd.png', image_arr: ['e.png'],
})

describe('the switch table', () => {
  it('a switch is on at 1 or "1" only', () => {
    // `true` and 2 are truthy yet count as off, because the value is compared strictly with 1 and
    // "1".
    const config = readSwitches({ supplier_company_title: { value: '1' }, supplier_company_add: { value: 1 }, supplier_company_name: { value: true }, supplier_company_region: { value: 2 } })
    expect(rowsOf(config, 1).map((r) => r.key)).toEqual(['supplier_company_title', 'supplier_company_add'])
  })

  it.each([
    ['all on', only(...ALL), [1, 2, 3, 4]],
    ['all off', only(), []],
    ['product only', only('supplier_company_product'), [4]],
    ['identity pictures only', only('supplier_company_cardnegative'), [2]],
    ['licence and product', only('supplier_company_check', 'supplier_company_product'), [3, 4]],
  ] as const)('%s: steps shown %j', (_name, config, shown) => {
    expect(([1, 2, 3, 4] as const).filter((s) => rowsOf(config, s).length > 0)).toEqual(shown)
  })

  // The starting step itself counts: with all switches on, advancing to 3 stays at 3. Steps behind
  // it do not: with only the title on, which is step 1, advancing to 4 submits.
  it.each([
    ['all off, from 2', only(), 2, 'submit'],
    ['product only, from 2', only('supplier_company_product'), 2, 4],
    ['licence only, from 2', only('supplier_company_license'), 2, 3],
    ['all on, from 3', only(...ALL), 3, 3],
    ['no product, from 4', only('supplier_company_title'), 4, 'submit'],
  ] as const)('%s: advancing lands on %s', (_name, config, from, to) => {
    expect(advanceTo(config, from)).toBe(to)
  })

  it('the phone row is switched by `_card` and sends `supplier_company_tel`; the identity row the other way round', () => {
    // Filtering by the switch name and reading `fields` shows both halves of the crossed pair:
    // `_card` leads to the phone field, and `_tel` below leads to `card`.
    expect(rowsOf(only('supplier_company_card'), 1).map((r) => [r.label, r.fields])).toEqual([['电话', ['supplier_company_tel']]])
    expect(rowsOf(only('supplier_company_tel'), 1).map((r) => [r.label, r.fields])).toEqual([['身份证号', ['card']]])
  })

  it('step checks stop at the first failing row in table order, with its toast', () => {
    const config = only(...ALL)
    // Cases with two empty fields prove the order: with `add` and `name` both empty, the address
    // toast wins because its row comes first. A title of one space fails as well, since values are
    // trimmed before the check.
    const cases: [Partial<ApplyForm>, number, string | null][] = [
      [{ title: ' ' }, 1, '请输入公司名称'],
      [{ town: '' }, 1, '请选择地址'],
      [{ add: '', name: '' }, 1, '请输入公司地址'],
      [{ supplier_company_tel: '' }, 1, '请输入电话号码'],
      [{ card: '' }, 1, '请输入身份证号'],
      [{ cardpositive: '', cardnegative: '' }, 2, '请上传正面身份证'],
      [{ cardnegative: '' }, 2, '请上传反面身份证'],
      [{ license: '' }, 3, '请上传正面的营业执照原件照片'],
      [{ supplier_company_check: '' }, 3, '请上传厂家授权原件照片'],
      [{ image_arr: [] }, 4, '请上传主营商品样图'],
      [{}, 1, null],
    ]
    for (const [change, step, toast] of cases) expect(stepError({ ...filledForm(), ...change }, config, step as 1 | 2 | 3 | 4)).toBe(toast)
    // The title is empty but its switch is off, so the step passes: a row that is not shown is
    // never demanded.
    expect(stepError({ ...filledForm(), title: '' }, only('supplier_company_add'), 1)).toBeNull()
  })
})

describe('the review state', () => {
  // Number and text forms must give the same state, and the three empty values all read as no
  // application. State 2 stays editable, so its button matches that of a first application.
  it.each([
    [undefined, '', false, '下一步'],
    [null, '', false, '下一步'],
    ['', '', false, '下一步'],
    [0, '0', true, '审核中'],
    ['0', '0', true, '审核中'],
    [1, '1', true, '审核通过'],
    ['2', '2', false, '下一步'],
  ])('is_check %j reads %j (read-only %s, button %s)', (value, state, ro, text) => {
    expect(checkState(value)).toBe(state)
    expect(isReadOnly(checkState(value))).toBe(ro)
    expect(buttonText(1, checkState(value))).toBe(text)
    // On step 4 the label is fixed, even for the read-only states.
    expect(buttonText(4, checkState(value))).toBe('提交')
  })

  it('the rejection text: three lines with a remark, one without', () => {
    expect(rejectText('照片不清晰')).toBe('当前申请已被驳回\n驳回原因：照片不清晰\n请修改后重新提交')
    expect(rejectText('')).toBe('当前申请已被驳回,请修改后重新提交')
    expect(rejectText(null)).toBe('当前申请已被驳回,请修改后重新提交')
  })
})

describe('region and sending', () => {
  it('titles land by position; an empty or missing one keeps its field, so a shorter choice keeps the deeper levels', () => {
    const before = { ...emptyApplyForm(), province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道' }
    // Two titles meet four fields: positions 2 and 3 are undefined, so `area` and `town` keep
    // their old values beside the new province and city.
    expect(mergeRegion(before, ['湖南省', '长沙市'])).toMatchObject({ province: '湖南省', city: '长沙市', area: '南山区', town: '粤海街道' })
    expect(mergeRegion(emptyApplyForm(), ['广东省', '深圳市', '南山区', ''])).toMatchObject({ town: '' })
    expect(mergeRegion(before, [])).toEqual(before)
  })

  it('a resubmission sends the earlier record\'s own fields and `image` rebuilt from the current pictures', () => {
    const form = formFromApplication({ id: 7, is_check: '2', shop_remark: '不清晰', title: '旧', image: [{ piclink: 'a.png' }, { piclink: 'b.png' }], extra: 'keep' })
    expect(form.image_arr).toEqual(['a.png', 'b.png'])
    form.image_arr = ['b.png', 'c.png']
    form.title = '新'
    const sent = submitCopy(form)
    expect(sent).toMatchObject({ id: 7, is_check: '2', shop_remark: '不清晰', title: '新', extra: 'keep', image: 'b.png@c.png' })
    expect(sent).not.toHaveProperty('image_arr')
    // An empty list joins to an empty string, so the key is still sent.
    expect(submitCopy(emptyApplyForm()).image).toBe('')
  })
})
