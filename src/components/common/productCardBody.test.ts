import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import productCardBody from './productCardBody.vue'
import { providePlainAtOnce } from '@/components/RichText/plain'
import type { ProductRow } from '@/api/models/product'

vi.mock('@/platform/host', () => ({ push: vi.fn(() => Promise.resolve()) }))

const row = (label: string): ProductRow => ({ id: 7, title: '车厘子', piclink: 'goods/p7.jpg', price: '89.90', label })

/** A card inside a page that asks (or not) for plain labels at once. */
function mountCard(atOnce: boolean, label: string) {
  const Page = defineComponent(() => {
    if (atOnce) providePlainAtOnce()
    return () => h(productCardBody, { info: row(label) })
  })
  return mount(Page)
}

describe('the card label', () => {
  it.each([
    // page asks for plain labels at once, label, rich text placed before the picture is in, how the picture ends
    [false, '<b>新品</b>', true, 'load'],
    [false, '热卖', true, 'load'],
    [true, '热卖', true, 'load'],
    [true, '<b>新品</b>', false, 'load'],
    [true, '<b>新品</b>', false, 'error'],
  ])('plain at once %s, %j: placed at once %s, and after the picture\'s %s', async (atOnce, label, early, end) => {
    const card = mountCard(atOnce, label)
    expect(card.find('.card-body__label .rich-text').exists()).toBe(early)
    await card.get('.card-body__picture img').trigger(end)
    expect(card.find('.card-body__label .rich-text').exists()).toBe(true)
  })

  it('a plain label on such a page shows its text at once', () => {
    expect(mountCard(true, '热卖').get('.card-body__label').text()).toBe('热卖')
  })
})
