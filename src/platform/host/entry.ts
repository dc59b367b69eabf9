// When the user has entered the app: at once, or on Android first start once the privacy prompt
// has been agreed to. Start-up waits for it before the launch hook runs.
let enter: () => void = () => undefined
const entered = new Promise<void>((resolve) => {
  enter = resolve
})

export function enterApp(): void {
  enter()
}

export function whenEntered(): Promise<void> {
  return entered
}
