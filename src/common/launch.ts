// The app's launch hook: runs once per process after the root is mounted.
// Order: shop configuration (not awaited), status-bar keys, messaging start and sign-in, and
// 5 s later the one-time test that starts the 60 s position reports for riders and masters.
import { config } from '@/config'
import { api } from '@/api'
import { useAppStore } from '@/state'
import { appColumnWidth, getStatusBarHeight } from '@/platform/system'
import { intIMSdk, login } from '@/common/im'

export const POSITION_TEST_DELAY_MS = 5000
export const POSITION_INTERVAL_MS = 60000

let launched = false

function pluginOpen(name: string): boolean {
  const store = useAppStore()
  return Number(store.baseConfig.plugin?.[name]?.is_open) === 1
}

/** One tick of the position report: only riders and door-service masters are located. */
export async function reportPosition(): Promise<void> {
  console.log('定时')
  const user = useAppStore().userInfo
  const rider = Number(user.is_rider) === 1
  const master = Number(user.is_receiving) > 0
  if (!rider && !master) return
  let position: { latitude: number; longitude: number }
  try {
    // Only riders and masters get here, so the location layer loads with the first report.
    const { getLocation } = await import('@/platform/location')
    position = await getLocation()
  } catch (err) {
    console.warn('position failed', err instanceof Error ? err.message : err)
    return
  }
  const { longitude, latitude } = position
  console.log('提交位置:' + longitude + ',' + latitude)
  const report = { longitude, latitude }
  const quiet = (p: Promise<unknown>) => p.catch((err) => console.warn('position report failed', err))
  if (rider) quiet(api.getDelivery.submitPosition(report))
  if (master) quiet(api.getReceiving.submitPosition(report))
}

export function runLaunchHook(): void {
  if (launched) return
  launched = true
  const store = useAppStore()

  void store.getappConfig()

  const bar = getStatusBarHeight() || 0
  store.setState('statusBarHeight', bar * 2)
  store.setState('navigationBarHeight', 0)
  store.setState('navHeight', (0 + bar) * 2)
  // Taken now, while the document is nearly empty and laying it out costs nothing.
  appColumnWidth()

  if (config.imOpen) {
    intIMSdk()
    const { im, im_sig } = store.userInfo
    if (im && im_sig) {
      login(String(im), String(im_sig)).catch(() => undefined)
    }
  }

  setTimeout(() => {
    if (!pluginOpen('jdfw') && !pluginOpen('qsps')) return
    setInterval(() => void reportPosition(), POSITION_INTERVAL_MS)
  }, POSITION_TEST_DELAY_MS)
}

/** Lets tests run the hook again in a fresh process stand-in. */
export function resetLaunchForTests(): void {
  launched = false
}
