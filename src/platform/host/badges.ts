// Badges of the tab bar, by tab position; the text is shown as given.
import { reactive } from 'vue'
import { tabBar } from '@/config/pages'

export const badges: (string | undefined)[] = reactive([])

export function setTabBarBadge(index: number, text: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= tabBar.list.length) return
  badges[index] = String(text)
}

export function removeTabBarBadge(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= tabBar.list.length) return
  badges[index] = undefined
}
