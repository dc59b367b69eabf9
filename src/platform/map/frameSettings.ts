// The map frame's settings, from the configuration: where the map service's paths are, the keys, and
// whether the service's own script is used (only an https map host with a key).
import { assetUrl, config } from '@/config'
import type { FrameSettings } from './frame/engine'

export const SERVICE_VERSION = '2.0'
const SERVICE_PLUGINS = 'AMap.Geocoder'

/** The service script's address, or "" when the map host is not https or the key is missing. */
export function serviceScriptUrl(host: string = config.mapHost, key: string = config.gaoDeKey): string {
  let url: URL
  try {
    url = new URL(host.trim())
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' || !key) return ''
  url.searchParams.set('v', SERVICE_VERSION)
  url.searchParams.set('key', key)
  url.searchParams.set('plugin', SERVICE_PLUGINS)
  return url.toString()
}

const absolute = (address: string) => new URL(address || '/', window.location.href).toString().replace(/\/+$/, '')

export function frameSettings(): FrameSettings {
  return {
    parentOrigin: window.location.origin,
    apiBase: absolute(config.geocoderBase),
    geocoderKey: config.tencentMaPKey,
    markerIcon: new URL(assetUrl('map/marker.png'), window.location.href).toString(),
    serviceScript: serviceScriptUrl(),
  }
}
