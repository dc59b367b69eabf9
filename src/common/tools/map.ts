// The web map script, loaded on demand and only from the configured map host.
import { config } from '@/config'

const MAP_VERSION = '1.4.15'
const MAP_PLUGINS = 'AMap.Geolocation,AMap.GraspRoad,AMap.Geocoder,AMap.CitySearch'
const CALLBACK = 'onLoad'

type MapWindow = typeof globalThis & { AMap?: unknown; [CALLBACK]?: () => void }

let loading: Promise<unknown> | null = null

/** The map host as a script base: an http(s) address or a path of this origin; null otherwise. */
export function mapScriptBase(host: string = config.mapHost): string | null {
  const base = host.trim()
  if (base.startsWith('/') && !base.startsWith('//')) return base
  try {
    const url = new URL(base)
    return url.protocol === 'https:' || url.protocol === 'http:' ? base : null
  } catch {
    return null
  }
}

/** The map script's address; the key goes into it, so it is never logged. */
export function mapScriptUrl(base: string): string {
  const query = new URLSearchParams({ v: MAP_VERSION, key: config.gaoDeKey, callback: CALLBACK, plugin: MAP_PLUGINS })
  return `${base}${base.includes('?') ? '&' : '?'}${query}`
}

/** Resolves with the map script's global object, adding the script once when it is absent. */
export function MapLoader(): Promise<unknown> {
  const win = globalThis as MapWindow
  if (win.AMap) return Promise.resolve(win.AMap)
  if (loading) return loading
  const base = mapScriptBase()
  if (!base) return Promise.reject(new Error('map host is not set'))
  loading = new Promise<unknown>((resolve, reject) => {
    win[CALLBACK] = () => {
      // From now on the global object itself answers.
      loading = null
      resolve(win.AMap)
    }
    const script = document.createElement('script')
    script.src = mapScriptUrl(base)
    script.async = true
    script.onerror = () => {
      loading = null
      script.remove()
      reject(new Error('map script failed to load'))
    }
    document.head.appendChild(script)
  })
  return loading
}
