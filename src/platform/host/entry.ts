// When the user has entered the app: at once, or on Android first start once the privacy prompt
// has been agreed to. Start-up waits for it before the launch hook runs, and the host builds no
// page under the prompt.
import { readonly, ref } from 'vue'

let enter: () => void = () => undefined
const entered = new Promise<void>((resolve) => {
  enter = resolve
})
const isEntered = ref(false)

export const appEntered = readonly(isEntered)

export function enterApp(): void {
  isEntered.value = true
  enter()
}

export function whenEntered(): Promise<void> {
  return entered
}
