// The map service's own script ("2.0" with its geocoder plug-in): used only when the page gave a
// script address (an https map host and a key). Serialised into the frame: see engine.ts.
import type { FrameSettings, GeocodeAnswer, LngLat, MapEngine, SearchAnswer } from './engine'

/**
 * Passes each call on to the loaded script's objects. Until the script has arrived `sdk` and `map`
 * are null: markers set in that time are not kept, the centre reads [0, 0], and geocoding and
 * searching answer "ERROR". Handlers given to `on` are kept from the start.
 */
export function serviceEngine(settings: FrameSettings): MapEngine {
  // The script's objects, as loosely as the script makes them: fields, calls and constructors.
  type Handle = { [name: string]: Handle } & ((...args: unknown[]) => Handle) & (new (...args: unknown[]) => Handle)
  type Api = Handle
  const GLOBAL = 'AMap'
  let sdk: Api | null = null
  let map: Handle | null = null
  const markers = new Map<string, Handle>()
  const handlers: Record<string, (() => void)[]> = { complete: [], dragend: [] }
  let ready: Promise<Api> | null = null

  function load(): Promise<Api> {
    // A script that is already there is used as it is, without adding a second element.
    const present = (window as unknown as Record<string, Api | undefined>)[GLOBAL]
    if (present) return Promise.resolve(present)
    // All callers share one promise, so the script element is added once. A failed load stays
    // failed, because the rejected promise is kept too.
    ready ??= new Promise<Api>((resolve, reject) => {
      const script = document.createElement('script')
      script.src = settings.serviceScript
      script.async = true
      script.onload = () => {
        // The load event only says that the script has run, not that it defined its global, hence
        // the check.
        const api = (window as unknown as Record<string, Api | undefined>)[GLOBAL]
        if (api) resolve(api)
        else reject(new Error('map script has no map'))
      }
      script.onerror = () => reject(new Error('map script failed to load'))
      document.head.appendChild(script)
    })
    return ready
  }

  // Reads positions in either form, objects with getter methods or plain fields: { lng: 113.9,
  // lat: 22.5 } becomes [113.9, 22.5].
  const lngLat = (v: Handle): LngLat => [Number(typeof v.getLng === 'function' ? v.getLng() : v.lng), Number(typeof v.getLat === 'function' ? v.getLat() : v.lat)]

  return {
    create(el, options) {
      // Without the script the map never reports "complete"; the picker stays in its loading state.
      load().then(
        (api) => {
          sdk = api
          map = new api.Map(el, { center: options.center, zoom: options.zoom, zooms: options.zooms, dragEnable: options.dragEnable, zoomEnable: options.zoomEnable })
          // The handler list is looked up when the event fires, so handlers added after `create`
          // are called as well.
          for (const name of ['complete', 'dragend']) map.on(name, () => (handlers[name] ?? []).forEach((fn) => fn()))
        },
        () => undefined,
      )
    },
    on(event, fn) {
      ;(handlers[event] ??= []).push(fn)
    },
    getCenter() {
      return map ? lngLat(map.getCenter()) : [0, 0]
    },
    setMarker(id, at, options = {}) {
      if (!sdk || !map) return
      const old = markers.get(id)
      // A marker that is already placed is only moved; its icon and label stay as they were first
      // given, whatever the new options say.
      if (old) {
        old.setPosition(at)
        return
      }
      const [w, h] = options.size ?? [74, 60]
      const marker = new sdk.Marker({
        position: at,
        icon: options.icon ? new sdk.Icon({ size: new sdk.Size(w, h), image: options.icon, imageSize: new sdk.Size(w, h) }) : undefined,
        offset: new sdk.Pixel(0, 0),
        anchor: 'bottom-center',
        animation: options.drop ? 'AMAP_ANIMATION_DROP' : 'AMAP_ANIMATION_NONE',
        label: options.label ? { content: options.labelClass ? `<div class="${options.labelClass.replace(/[^\w-]/g, '')}">${options.label.replace(/[<>&"']/g, '')}</div>` : options.label, direction: 'top' } : undefined,
      })
      map.add(marker)
      markers.set(id, marker)
    },
    setCenter(at) {
      map?.setCenter(at)
    },
    removeMarker(id) {
      const marker = markers.get(id)
      if (marker && map) map.remove(marker)
      markers.delete(id)
    },
    setFitView(padding) {
      map?.setFitView(null, false, padding)
    },
    // Resolves in every branch and reports failure through `info`, since the map module waits
    // without a rejection handler.
    geocode(at, defaultCity) {
      return new Promise<GeocodeAnswer>((resolve) => {
        if (!sdk) return resolve({ info: 'ERROR' })
        const geocoder = new sdk.Geocoder({ city: defaultCity })
        geocoder.getAddress(at, (_status: string, result: Handle) => {
          const parts = result?.regeocode?.addressComponent
          // An answer may say "OK" and still lack an address. It is then passed on as "OK" without
          // a component, so callers have to check both.
          if (String(result?.info) !== 'OK' || !parts) return resolve({ info: String(result?.info ?? 'ERROR') })
          const t = (v: unknown) => (v == null ? '' : String(v))
          resolve({
            info: 'OK',
            component: { province: t(parts.province), city: t(parts.city), district: t(parts.district), township: t(parts.township), citycode: t(parts.citycode), street: t(parts.street) },
          })
        })
      })
    },
    search(text, options) {
      return new Promise<SearchAnswer>((resolve) => {
        if (!sdk) return resolve({ info: 'ERROR', pois: [] })
        // The constant keeps the non-null type inside the callbacks below, where the compiler no
        // longer trusts the check on the reassignable `sdk`.
        const api = sdk
        // The place search's plug-in loads when a search first needs it.
        api.plugin(`${GLOBAL}.PlaceSearch`, () => {
          const search = new api.PlaceSearch({ pageSize: options.pageSize, pageIndex: options.pageIndex, city: options.city, citylimit: options.citylimit })
          search.search(text, (_status: string, result: Handle) => {
            // The service's own info text is handed through, and "ERROR" stands in only when there
            // is none; the map module treats anything but "OK" alike.
            if (String(result?.info) !== 'OK') return resolve({ info: String(result?.info ?? 'ERROR'), pois: [] })
            // An "OK" answer without a list counts as no places found, not as a failure, so the
            // page's list is emptied.
            const pois = (result.poiList?.pois as unknown as Handle[] | undefined) ?? []
            resolve({ info: 'OK', pois: pois.map((p) => ({ name: String(p.name ?? ''), address: String(p.address ?? ''), location: lngLat(p.location) })) })
          })
        })
      })
    },
  }
}
