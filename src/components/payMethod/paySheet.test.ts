/*
 * Mounts the payment sheet in a page under KeepAlive and checks who may close it. Covering the
 * page hides the popup without reporting a dismissal, while a tap on the overlay reports one and
 * leaves `show` to the owner. The helper's refs drive both cases: `covered` swaps the page for
 * another component, `show` is the owner's flag. Fake timers go in before each mount, so the clock
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import paySheet from './paySheet.vue'

// A page holding the sheet inside a kept-alive stack, as the page host keeps covered pages.
function pageWithSheet() {
  const covered = ref(false)
  const show = ref(true)
  let dismissed = 0
  const SheetPage = defineComponent({
    setup: () => () => h(paySheet, { show: show.value, onDismiss: () => (dismissed += 1) }, () => h('div', { class: 'sheet-body' }, '请输入支付密码')),
  })
  const Cover = defineComponent({ setup: () => () => h('div', 'cover') })
  // Attached to the real body because `sheetDisplayed` searches the whole document. Each test
  // therefore unmounts at its end, or a leftover popup could answer the next query.
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [covered.value ? h(Cover) : h(SheetPage)]) }), { attachTo: document.body })
  const sheetDisplayed = () => (document.body.querySelector<HTMLElement>('.van-popup')?.style.display ?? 'none') !== 'none'
  const popupShown = () => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
  // `dismissed` is handed out as a function, since the plain number would stay at its initial 0.
  return { wrapper, covered, show, dismissed: () => dismissed, popupShown, sheetDisplayed }
}

/** Lets the kit's hooks and the popup's transition run. */
async function settleSheet(): Promise<void> {
  await nextTick()
  await vi.advanceTimersByTimeAsync(50)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the payment sheet', () => {
  it('hides while its page is covered and shows again on return, with no dismissal', async () => {
    const { wrapper, covered, dismissed, popupShown, sheetDisplayed } = pageWithSheet()
    expect(popupShown()).toBe(true)
    covered.value = true
    await settleSheet()
    expect(sheetDisplayed()).toBe(false)
    covered.value = false
    await settleSheet()
    expect(popupShown()).toBe(true)
    expect(sheetDisplayed()).toBe(true)
    expect(dismissed()).toBe(0)
    wrapper.unmount()
  })

  it('a tap outside raises dismiss and leaves closing to the owner', async () => {
    const { wrapper, show, dismissed, popupShown } = pageWithSheet()
    // Emitted on the popup component itself, so no overlay element has to be found and clicked.
    await wrapper.findComponent({ name: 'van-popup' }).vm.$emit('click-overlay')
    expect(dismissed()).toBe(1)
    expect(popupShown()).toBe(true)
    show.value = false
    await nextTick()
    expect(popupShown()).toBe(false)
    wrapper.unmount()
  })
})
