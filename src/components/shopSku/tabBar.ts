// The tab bar hidden while a SKU sheet is open. The page host offers no call for it, so the panel
// marks the document and its own stylesheet hides the host's bar; each open sheet holds one mark,
// so two panels never show the bar while one of them is still open.
export const TAB_BAR_HIDDEN_CLASS = 'sku-tabbar-hidden'

let holders = 0

function apply(): void {
  globalThis.document?.documentElement.classList.toggle(TAB_BAR_HIDDEN_CLASS, holders > 0)
}

export function hideTabBar(): void {
  holders += 1
  apply()
}

export function showTabBar(): void {
  holders = Math.max(0, holders - 1)
  apply()
}

export function tabBarHidden(): boolean {
  return holders > 0
}
