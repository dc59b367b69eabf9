/*
 * Pins the messages of the feedback check and the order in which they appear.
 */
import { describe, expect, it } from 'vitest'
import { feedbackError, type FeedbackForm } from './feedbackForm'

const FULL: FeedbackForm = { types: '商品问题', content: '破损', man: '张三', tel: '138', piclink: '' }

describe('feedback checks', () => {
  // Each row fills one more field than the row above, so the next missing one is named until
  // nothing is left.
  it.each([
    [{ tel: '', man: '', types: '', content: '' }, '请输入您的联系方式'],
    [{ man: '', types: '', content: '' }, '请输入您的联系姓名'],
    [{ types: '', content: '' }, '请选择反馈类型'],
    [{ content: '' }, '请填写问题描述'],
    [{}, null],
  ])('%o: %s', (change, message) => {
    expect(feedbackError({ ...FULL, ...change })).toBe(message)
  })
})
