/*
 * Checks the identity form from stored user to request: filling, validation, the final "x" and the
 * merging of region titles. Apart from the date handed in as today, each result depends only on
 * its arguments.
 */
import { describe, expect, it } from 'vitest'
import { isIdentityNumber, mergeRegion, realnameForm, realnameParams, realnameProblem, type RealnameForm } from './identity'

/**
 * Months count from 0, so this is 15 June 2024: a birth date of 20240615 passes and 20240616 is in
 * the future. Fixing the day keeps these rows stable.
 */
const TODAY = new Date(2024, 5, 15)

describe('identity number', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310028', true],
    ['110105202406150028', true],
    ['110105202406160028', false],
    ['110105190001010028', true],
    ['110105189912310028', false],
    ['11010519491331002X', false],
    ['110105200002290028', true],
    ['110105190002290028', false],
    ['123', false],
    ['110105491231002', false],
    ['1101051949123100212', false],
    ['11010519491231002Y', false],
    ['', false],
  ])('%s -> %s', (value, want) => {
    // 1900 was no leap year, so `Date` rolls 29 February over to 1 March and the comparison of
    // parts fails; 2000 was one and passes.
    expect(isIdentityNumber(value, TODAY)).toBe(want)
  })
})

const full: RealnameForm = {
  name: '张三', card: '11010519491231002x', card_face: '', card_bg: '',
  province: '广东省', city: '深圳市', area: '南山区', town: '粤海街道',
}

describe('save checks, first failing wins', () => {
  it.each([
    [{ name: '', card: '123', town: '' }, '姓名不能为空'],
    [{ card: '110105491231002', town: '' }, '身份证号格式错误'],
    [{ town: '' }, '所在地区不能为空'],
    [{ province: '' }, '所在地区不能为空'],
    [{}, null],
  ])('%o -> %s', (change, want) => {
    // Rows with several bad fields pin the order: name, then card, then region.
    expect(realnameProblem({ ...full, ...change }, TODAY)).toBe(want)
  })

  it('the request is the whole form with a capital X, pictures empty when none', () => {
    expect(realnameParams(full)).toEqual({ ...full, card: '11010519491231002X' })
  })
})

describe('region merge', () => {
  it.each([
    [['北京市', '北京市'], ['北京市', '北京市', '南山区', '粤海街道']],
    [['广东省', '深圳市', '福田区', ''], ['广东省', '深圳市', '福田区', '粤海街道']],
    [[], ['广东省', '深圳市', '南山区', '粤海街道']],
  ])('%o over the stored region gives %o', (titles, want) => {
    // `mergeRegion` writes into its target, so each row works on a copy and `full` stays intact.
    const form = { ...full }
    mergeRegion(form, titles, ['province', 'city', 'area', 'town'])
    expect([form.province, form.city, form.area, form.town]).toEqual(want)
  })

  it('the form takes text only: missing and null fields are ""', () => {
    expect(realnameForm({ name: '李四', card: null, town: undefined })).toEqual({
      name: '李四', card: '', card_face: '', card_bg: '', province: '', city: '', area: '', town: '',
    })
  })
})
