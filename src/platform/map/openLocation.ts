// The location viewer: a phone hands the position to its maps app at the given zoom; a browser has
// none, so the name and the coordinates show in a plain dialog and no outside page opens.
import { showModal } from '@/platform/ui'

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  /** Zoom of the maps app (5 to 18). */
  scale?: number
}

export function openLocation({ latitude, longitude, name = '' }: OpenLocationOptions): void {
  showModal({
    title: name || '位置',
    content: `纬度 ${latitude}，经度 ${longitude}`,
    showCancel: false,
  })
}
