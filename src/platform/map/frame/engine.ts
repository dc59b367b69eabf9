// The interface both map engines offer the map module inside the frame. Engines and the module are
// serialised into the frame's document, so each is one self-contained function: no imports and no
// names from outside itself (types are erased and may be shared).

export type LngLat = [lng: number, lat: number]

export interface MapOptions {
  center: LngLat
  zoom: number
  zooms: [min: number, max: number]
  dragEnable: boolean
  zoomEnable: boolean
}

export interface MarkerOptions {
  icon?: string
  /** Width and height of the icon in px. */
  size?: [number, number]
  label?: string
  /** Drop in from above when first placed. */
  drop?: boolean
  /** Style class of the label's box. */
  labelClass?: string
}

export interface GeocodeAnswer {
  info: string
  component?: { province: string; city: string; district: string; township: string; citycode: string; street: string }
}

export interface SearchOptions {
  city: string
  citylimit: boolean
  pageSize: number
  pageIndex: number
}

export interface SearchAnswer {
  info: string
  pois: { name: string; address: string; location: LngLat }[]
}

export interface MapEngine {
  create(el: HTMLElement, options: MapOptions): void
  on(event: 'complete' | 'dragend', fn: () => void): void
  getCenter(): LngLat
  /** Places the labelled marker `id`, or moves it when it is there. */
  setMarker(id: string, at: LngLat, options?: MarkerOptions): void
  removeMarker(id: string): void
  /** Centres the map at once, keeping the zoom. */
  setCenter?(at: LngLat): void
  /** Fits the view to the markers, keeping `padding` px (top, right, bottom, left) free. */
  setFitView(padding?: [number, number, number, number]): void
  geocode(at: LngLat, defaultCity: string): Promise<GeocodeAnswer>
  search(text: string, options: SearchOptions): Promise<SearchAnswer>
}

/** Settings of the frame, written into its document by the page; never posted, never logged. */
export interface FrameSettings {
  /** The app's origin: the only window the frame posts to. */
  parentOrigin: string
  /** Absolute base of the map service's GET paths (the local engine). */
  apiBase: string
  /** The reverse geocoder's key. */
  geocoderKey: string
  /** The picture of the picked-place marker, absolute. */
  markerIcon: string
  /** The service script's address with its key, when the service engine is to be used; else "". */
  serviceScript: string
}

export type EngineFactory = (settings: FrameSettings) => MapEngine
