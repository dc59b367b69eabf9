// Navigating to a point from the order detail: the device's position first (the maps app routes from
// it); with it the point opens in the maps app at zoom 15, without it the failure's message shows.
import { toast } from '@/common/tools'
import { getLocation } from '@/platform/location'
import { openLocation } from '@/platform/map/openLocation'

export async function navigateTo(where: { latitude: number; longitude: number }, name: string): Promise<void> {
  try {
    await getLocation()
  } catch (err) {
    const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
    if (message) toast(message)
    return
  }
  openLocation({ latitude: Number(where.latitude), longitude: Number(where.longitude), name, scale: 15 })
}
