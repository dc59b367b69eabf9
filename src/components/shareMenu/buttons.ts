// The sheet's channel buttons, in their fixed order, and the share card each app button sends.
import { assetUrl } from '@/config'
import type { ShareCard } from '@/platform/share'
import type { ShareListEntry } from './types'

export interface ShareButton {
  entry: ShareListEntry
  label: '复制链接' | '生成二维码' | '微信' | '朋友圈' | 'QQ'
  icon: string
  card?: Pick<ShareCard, 'provider' | 'scene' | 'type'>
}

const BUTTONS: readonly ShareButton[] = [
  { entry: '复制链接', label: '复制链接', icon: assetUrl('share/copy.png') },
  { entry: '生成二维码', label: '生成二维码', icon: assetUrl('share/poster.png') },
  { entry: 'app', label: '微信', icon: assetUrl('share/wechat.png'), card: { provider: 'weixin', scene: 'session', type: 0 } },
  { entry: 'app', label: '朋友圈', icon: assetUrl('share/moments.png'), card: { provider: 'weixin', scene: 'timeline', type: 0 } },
  { entry: 'app', label: 'QQ', icon: assetUrl('share/qq.png'), card: { provider: 'qq', type: 1 } },
]

/** The buttons for a `list`, whatever its order. */
export function shareButtons(list: readonly string[] | undefined): ShareButton[] {
  const wanted = new Set(list ?? [])
  return BUTTONS.filter((b) => wanted.has(b.entry))
}
