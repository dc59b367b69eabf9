/*
 * Mounts the pull-to-refresh indicator and checks that numeric and named states give the same
 * texts, with an absent or unknown status falling back to the first one, and that the image stays
 * the same.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomRefresher from './index.vue'

describe('customRefresher', () => {
  it.each([
    [undefined, '下拉刷新'],
    [0, '下拉刷新'],
    [1, '释放刷新'],
    [2, '加载中...'],
    [3, '刷新完成'],
    ['pulling', '下拉刷新'],
    ['loosing', '释放刷新'],
    ['loading', '加载中...'],
    ['success', '刷新完成'],
    ['unknown', '下拉刷新'],
  ])('status %s reads %s', (status, text) => {
    const w = mount(CustomRefresher, { props: status === undefined ? {} : { status } })
    expect(w.get('.refresher__text').text()).toBe(text)
    expect(w.get('img').attributes('src')).toMatch(/refresh-loading\.gif$/)
  })
})
