// What the tests of the account login screens share: a field by its placeholder, waiting out the
// screen's 500 ms waits, and a tap on the main button.
import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

export function loginForm(wrapper: VueWrapper, mainButton: string) {
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const settle = async (ms = 500) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  const main = async () => {
    await wrapper.find(mainButton).trigger('click')
    await settle()
  }
  return { field, settle, main }
}
