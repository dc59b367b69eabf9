/*
 * Runs the pure form rules on tables of inputs, with no component, network or mock. The cases
 * follow a form's life: the required test, the answers turned into what is sent, then the
 * option-card value with its refusals, and the server result that decides whether a cashier opens.
 * Many rows pin loose input, such as numbers given as text.
 */
import { describe, expect, it } from 'vitest'
import { answersToSend, missingField, optionRefusal, orderIdOf, parseGroups, placeholderOf, regionValue, secondsOf, vauleOf } from './formRules'
import type { FormField } from '@/api/models/form'

/**
 * The title is the iden in upper case, which is why the table below expects "A" for the field "a".
 */
const field = (iden: string, required: number | string, types: number | string = 1): FormField => ({ iden, title: iden.toUpperCase(), types, is_verification: required })

describe('the required test', () => {
  it.each([
    ['absent', {}, 'A'],
    ['an empty text', { a: '' }, 'A'],
    ['an empty list', { a: [] }, 'A'],
    ['its own iden', { a: 'a' }, 'A'],
    ['a region closed early', { a: '   ' }, null],
    ['filled', { a: 'x' }, null],
    ['0 seconds', { a: 0 }, null],
  ])('%s', (_name, answers, want) => {
    expect(missingField([field('a', 1)], answers)?.title ?? null).toBe(want)
  })

  it('optional fields are skipped, and a required one after them is still tested', () => {
    // The text "1" counts as required because the flag goes through Number. Both "req" and "later"
    // are unanswered at first, and definition order makes "req" the one reported.
    const fields = [field('opt', 0), field('req', '1'), field('later', 1)]
    expect(missingField(fields, { opt: '' })?.iden).toBe('req')
    expect(missingField(fields, { req: 'x', later: ['p'] })).toBeNull()
  })
})

describe('answers as sent', () => {
  it('lists joined by "@", an empty list an empty text, the card keys too', () => {
    expect(answersToSend({ goods: ['水果', '零食'], photos: ['/p/1.png', '/p/2.png'], cardpositive: [], cardnegative: [], name: 'x', visit: 17 }))
      .toEqual({ goods: '水果@零食', photos: '/p/1.png@/p/2.png', cardpositive: '', cardnegative: '', name: 'x', visit: 17 })
  })

  it.each([
    [['广东省', '深圳市', '南山区', '粤海街道'], '广东省 深圳市 南山区 粤海街道'],
    [['广东省', '深圳市'], '广东省 深圳市  '],
    [[], '   '],
  ])('region %j -> %j', (names, value) => {
    expect(regionValue(names)).toBe(value)
  })

  it('a picked moment is whole seconds', () => {
    expect(secondsOf(1798300000999)).toBe(1798300000)
  })

  it.each([
    [{ iden: 'a', title: '姓名', types: 1, default: '' }, '请输入姓名'],
    [{ iden: 'a', title: '地区', types: '8', default: '' }, '请选择地区'],
    [{ iden: 'a', title: '时间', types: 5, default: '请挑一个时间' }, '请挑一个时间'],
  ])('placeholder of %j', (f, text) => {
    expect(placeholderOf(f)).toBe(text)
  })
})

describe('the option-card form', () => {
  // In the first row the last choice sits at index 1, so two entries are kept and joined as
  // ";新中式"; the trailing group adds no ";".
  it.each([
    [[undefined, '新中式', undefined], ';新中式'],
    [['新房', undefined, '10万以下'], '新房;;10万以下'],
    [['新房'], '新房'],
    [[undefined, undefined], ''],
  ])('choices %j -> vaule %j', (choices, vaule) => {
    expect(vauleOf(choices)).toBe(vaule)
  })

  // The second number has ten digits and the third has 2 as its second digit, so both fail the
  // pattern. In the last row the choices become ";a", which is not empty, so nothing is refused.
  it.each([
    ['', ['a'], '请输入您的联系方式'],
    ['1390000000', ['a'], '您的手机号码格式不正确'],
    ['12900000000', ['a'], '您的手机号码格式不正确'],
    ['13900000000', [], '请选择您的需求'],
    ['19900000000', [undefined, 'a'], null],
  ])('tel %j with %j: %s', (tel, choices, want) => {
    expect(optionRefusal(tel, choices)).toBe(want)
  })

  it.each([
    ['', 0],
    ['[]', 0],
    ['{bad', 0],
    ['{"a":1}', 0],
    ['[{"title":"x","data":[]}, null]', 1],
  ])('sel_str %j gives %i groups', (text, count) => {
    expect(parseGroups(text)).toHaveLength(count)
  })

  it.each([
    [123, '123'],
    ['45', '45'],
    [true, null],
    [false, null],
    ['12a', null],
    ['', null],
  ])('result %j opens the cashier for %j', (result, id) => {
    expect(orderIdOf(result)).toBe(id)
  })
})
