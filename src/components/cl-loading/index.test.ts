/*
 * Mounts the loading indicator with and without its mask and checks its classes, its inline style
 * and that its click event stays inside it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ClLoading from './index.vue'

describe('cl-loading', () => {
  it('with the mask (default) covers the screen and draws three balls', () => {
    const w = mount(ClLoading)
    expect(w.classes()).toContain('cl-loading--mask')
    expect(w.findAll('.cl-loading__loader i')).toHaveLength(3)
  })

  it('without the mask draws the loader alone, with the given position and z-index', () => {
    const w = mount(ClLoading, { props: { mask: false, position: 'absolute', zIndex: 20 } })
    // The position and z-index props must arrive as inline style.
    expect(w.classes()).toContain('cl-loading--bare')
    expect(w.attributes('style')).toContain('position: absolute')
    expect(w.attributes('style')).toContain('z-index: 20')
  })

  it('a tap raises click and goes no further', async () => {
    let outer = 0
    // The parent counts native clicks that bubble up to it. The component must raise its own event
    // while this count stays 0.
    const w = mount({ render: () => h('div', { onClick: () => outer++ }, [h(ClLoading)]) })
    await w.get('.cl-loading').trigger('click')
    expect(w.findComponent(ClLoading).emitted('click')).toHaveLength(1)
    expect(outer).toBe(0)
  })
})
