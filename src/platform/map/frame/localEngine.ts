// The local map: a Web-Mercator view drawn as SVG without tiles. A grid, the map service's places as
// labelled dots, and the markers; drag to pan, wheel or double tap to zoom. It asks the map service's
// GET paths (geocoder, place search) of the stand-in server. Serialised into the frame: see engine.ts.
import type { FrameSettings, GeocodeAnswer, LngLat, MapEngine, MapOptions, MarkerOptions, SearchAnswer, SearchOptions } from './engine'

/**
 * Keeps the whole view in a few variables (centre, zoom, markers, dots) and redraws it from them
 * after each change. Changes of centre or zoom go through `view`, which also schedules a fetch of
 * places; changes of markers or dots call `render` alone. Before `create` there is no SVG and
 * `render` returns at once, but markers set by then are kept and drawn later.
 */
export function localEngine(settings: FrameSettings): MapEngine {
  const NS = 'http://www.w3.org/2000/svg'
  const TILE = 256
  const GRID = 64
  // The latitude where the projected world becomes a square: it maps to y = 0 in the north and to
  // the full world size in the south. Clamping to it also keeps the logarithm in `project` finite,
  // which it would not be at a pole.
  const MAX_LAT = 85.05112878
  type Marker = { at: LngLat; options: MarkerOptions; placed: boolean }

  let host: HTMLElement | null = null
  let svg: SVGSVGElement | null = null
  let center: LngLat = [0, 0]
  let zoom = 10
  let zooms: [number, number] = [2, 30]
  let options: MapOptions | null = null
  const markers = new Map<string, Marker>()
  const handlers: Record<string, (() => void)[]> = { complete: [], dragend: [] }
  let dots: { name: string; at: LngLat }[] = []
  let dotTimer: ReturnType<typeof setTimeout> | undefined
  // Counts the timer runs of `scheduleDots`, so that an answer can tell whether a later run has
  // overtaken it.
  let dotGeneration = 0

  const emit = (name: string) => (handlers[name] ?? []).forEach((fn) => fn())
  const clampZoom = (z: number) => Math.min(zooms[1], Math.max(zooms[0], z))
  const worldSize = (z: number) => TILE * Math.pow(2, z)

  // World pixels at zoom z, with x growing east from longitude -180 and y growing south. At zoom 0
  // the world is 256 px wide and [0, 0] lands on [128, 128]; each further zoom level doubles both
  // numbers.
  function project([lng, lat]: LngLat, z: number): [number, number] {
    const l = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat))
    const s = Math.sin((l * Math.PI) / 180)
    const w = worldSize(z)
    return [((lng + 180) / 360) * w, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * w]
  }

  // The inverse of `project`: the arctangent of the hyperbolic sine of n undoes the logarithm. At
  // zoom 0, y = 128 gives n = 0 and latitude 0, while y = 0 gives n = π and about 85.05.
  function unproject([x, y]: [number, number], z: number): LngLat {
    const w = worldSize(z)
    const lng = (x / w) * 360 - 180
    const n = Math.PI - (2 * Math.PI * y) / w
    const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
    return [lng, lat]
  }

  // The fallbacks also apply to a measured size of 0, as when the element has no layout yet, so
  // the view never has an empty width or height.
  const size = (): [number, number] => [host?.clientWidth || 375, host?.clientHeight || 300]

  /** Screen position (px in the view) of a longitude and latitude. */
  function toScreen(at: LngLat): [number, number] {
    const [cx, cy] = project(center, zoom)
    const [x, y] = project(at, zoom)
    const [w, h] = size()
    // The centre itself lands in the middle of the view: at [187.5, 150] when the view is 375 by
    // 300.
    return [x - cx + w / 2, y - cy + h / 2]
  }

  // SVG nodes need the namespace, as plain `createElement` would make HTML elements that draw
  // nothing. Text is set as text content, so a place's name is never parsed as markup.
  function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
    const node = document.createElementNS(NS, name)
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v))
    if (text !== undefined) node.textContent = text
    return node
  }

  function render(): void {
    if (!svg) return
    const [w, h] = size()
    svg.setAttribute('viewBox', `0 0 ${w} ${h}`)
    // Everything below is rebuilt on each call. The pointer listeners sit on the SVG itself and
    // survive this, and the order of the appends is the painting order, with the markers on top.
    svg.replaceChildren()
    svg.appendChild(el('rect', { x: 0, y: 0, width: w, height: h, fill: '#eef3f7' }))
    const [cx, cy] = project(center, zoom)
    const left = cx - w / 2
    const top = cy - h / 2
    const grid = el('g', { stroke: '#d5dee6', 'stroke-width': 1 })
    // Lines lie at multiples of 64 in world pixels, so the grid travels with the map. With `left`
    // at 100 the first line is at 128 and is drawn at x = 28.
    for (let x = Math.ceil(left / GRID) * GRID; x < left + w; x += GRID) grid.appendChild(el('line', { x1: x - left, y1: 0, x2: x - left, y2: h }))
    for (let y = Math.ceil(top / GRID) * GRID; y < top + h; y += GRID) grid.appendChild(el('line', { x1: 0, y1: y - top, x2: w, y2: y - top }))
    svg.appendChild(grid)
    const places = el('g', { class: 'map-dots' })
    for (const dot of dots) {
      const [x, y] = toScreen(dot.at)
      // The margin keeps dots just outside the view, whose names may still reach into it.
      if (x < -40 || y < -20 || x > w + 40 || y > h + 20) continue
      places.appendChild(el('circle', { cx: x, cy: y, r: 4, fill: '#4a90e2' }))
      places.appendChild(el('text', { x: x + 7, y: y + 4, 'font-size': 11, fill: '#35506b' }, dot.name))
    }
    svg.appendChild(places)
    for (const [id, marker] of markers) {
      const [x, y] = toScreen(marker.at)
      const [mw, mh] = marker.options.size ?? [74, 60]
      // Anchored at its bottom centre, without offset.
      const place = el('g', { class: 'map-marker', 'data-marker': id, transform: `translate(${x - mw / 2},${y - mh})` })
      const g = el('g', marker.options.drop && !marker.placed ? { class: 'map-marker--drop' } : {})
      if (marker.options.icon) g.appendChild(el('image', { href: marker.options.icon, width: mw, height: mh }))
      else g.appendChild(el('path', { d: `M${mw / 2} ${mh} L${mw / 2 - 10} ${mh - 22} A12 12 0 1 1 ${mw / 2 + 10} ${mh - 22} Z`, fill: '#fa2b17' }))
      if (marker.options.label) g.appendChild(el('text', { x: mw / 2, y: -4, 'text-anchor': 'middle', 'font-size': 12, fill: '#333', ...(marker.options.labelClass ? { class: marker.options.labelClass } : {}) }, marker.options.label))
      place.appendChild(g)
      svg.appendChild(place)
      marker.placed = true
    }
  }

  /** The view moved: draw it, and fetch the places in it once it is still. */
  function view(): void {
    render()
    scheduleDots()
  }

  async function getJson(path: string, query: Record<string, string>): Promise<unknown> {
    const res = await fetch(`${settings.apiBase}${path}?${new URLSearchParams(query)}`)
    // `fetch` resolves on HTTP error statuses too; throwing here sends them down the same path as
    // network failures, which each caller catches.
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return res.json()
  }

  /** The places in view, fetched again once the view has been still for a moment. */
  function scheduleDots(): void {
    // A drag calls this on every move; each call cancels the one before, so a request goes out
    // only after 250 ms without a change.
    clearTimeout(dotTimer)
    dotTimer = setTimeout(() => {
      // Raised before the zoom check, so zooming out also outdates a request still under way, and
      // its late answer cannot bring the dots back.
      const mine = ++dotGeneration
      const [w, h] = size()
      const [cx, cy] = project(center, zoom)
      // y grows southwards, so the upper left corner gives west and north, and the lower right one
      // east and south.
      const [west, north] = unproject([cx - w / 2, cy - h / 2], zoom)
      const [east, south] = unproject([cx + w / 2, cy + h / 2], zoom)
      if (zoom < 11) {
        dots = []
        render()
        return
      }
      // The bounds are written latitude first, the reverse of `LngLat`. A failed request leaves
      // the earlier dots in place.
      getJson('/ws/place/search', { keyword: '', region: '全国', page_size: '20', bounds: `${south},${west},${north},${east}` })
        .then((answer) => {
          const data = (answer as { data?: { name?: unknown; location?: { lat?: unknown; lng?: unknown } }[] })?.data
          if (mine !== dotGeneration || !Array.isArray(data)) return
          dots = data.map((p) => ({ name: String(p.name ?? ''), at: [Number(p.location?.lng), Number(p.location?.lat)] as LngLat }))
          // Must be `render`, not `view`: `view` would schedule the next fetch, and the map would
          // go on asking without being moved.
          render()
        })
        .catch(() => undefined)
    }, 250)
  }

  function listen(): void {
    if (!svg) return
    let start: { x: number; y: number; cx: number; cy: number; moved: boolean } | null = null
    svg.addEventListener('pointerdown', (e) => {
      if (!options?.dragEnable) return
      const [cx, cy] = project(center, zoom)
      // Remembers the centre in world pixels as it was at the press. Each move is reckoned from
      // that point and not from the previous move, so rounding does not add up.
      start = { x: e.clientX, y: e.clientY, cx, cy, moved: false }
      svg?.setPointerCapture(e.pointerId)
    })
    svg.addEventListener('pointermove', (e) => {
      if (!start) return
      const dx = e.clientX - start.x
      const dy = e.clientY - start.y
      // A shift of up to 2 px in all still counts as a press without a drag and raises no
      // "dragend". Once set, the flag stays, even if the pointer returns to its start.
      if (Math.abs(dx) + Math.abs(dy) > 2) start.moved = true
      // The map follows the pointer, so the centre goes the other way: 100 px to the right moves
      // it 100 px west.
      center = unproject([start.cx - dx, start.cy - dy], zoom)
      view()
    })
    const end = () => {
      const moved = start?.moved
      // Cleared before the handlers run, so a "pointerleave" that follows the "pointerup" finds no
      // drag and "dragend" is raised once.
      start = null
      if (moved) emit('dragend')
    }
    svg.addEventListener('pointerup', end)
    svg.addEventListener('pointercancel', end)
    // A finger or pointer that leaves the frame ends the drag there: the frame hears no more of it.
    svg.addEventListener('pointerleave', end)
    svg.addEventListener(
      'wheel',
      (e) => {
        if (!options?.zoomEnable) return
        // Keeps the page from scrolling along; it takes effect because the listener is registered
        // as not passive.
        e.preventDefault()
        zoom = clampZoom(zoom + (e.deltaY < 0 ? 1 : -1))
        view()
      },
      { passive: false },
    )
    svg.addEventListener('dblclick', () => {
      if (!options?.zoomEnable) return
      zoom = clampZoom(zoom + 1)
      view()
    })
    window.addEventListener('resize', view)
  }

  return {
    create(target, opts) {
      host = target
      options = opts
      center = opts.center
      // The range must be set before the next line, because `clampZoom` reads it.
      zooms = opts.zooms
      zoom = clampZoom(opts.zoom)
      svg = el('svg', { width: '100%', height: '100%', class: 'map-view' })
      // Without this the browser may take a finger's drag for scrolling and cancel the pointer,
      // which would end the drag.
      svg.style.touchAction = 'none'
      svg.style.display = 'block'
      target.replaceChildren(svg)
      listen()
      view()
      // Deferred so that `create` has returned first; handlers added right after it in the same
      // task still hear the event.
      setTimeout(() => emit('complete'), 0)
    },
    on(event, fn) {
      ;(handlers[event] ??= []).push(fn)
    },
    getCenter() {
      // A copy, so that a caller cannot shift the map by changing the array.
      return [center[0], center[1]]
    },
    setMarker(id, at, opts = {}) {
      const old = markers.get(id)
      // New options are laid over the old ones: moving a marker without options keeps its icon,
      // size and label.
      markers.set(id, { at, options: old ? { ...old.options, ...opts } : opts, placed: old?.placed ?? false })
      render()
    },
    removeMarker(id) {
      markers.delete(id)
      render()
    },
    setCenter(at) {
      center = [at[0], at[1]]
      view()
    },
    setFitView(padding = [40, 40, 40, 40]) {
      const all = [...markers.values()].map((m) => m.at)
      if (!all.length) return
      const lngs = all.map((a) => a[0])
      const lats = all.map((a) => a[1])
      // North-west corner first, then south-east, so that both differences in the fitting loop
      // below come out as zero or more.
      const box: [LngLat, LngLat] = [[Math.min(...lngs), Math.max(...lats)], [Math.max(...lngs), Math.min(...lats)]]
      center = [(box[0][0] + box[1][0]) / 2, (box[0][1] + box[1][1]) / 2]
      // A single point has no extent and would fit at any zoom, so it gets a fixed one.
      if (all.length === 1) {
        zoom = clampZoom(16)
      } else {
        const [w, h] = size()
        const room: [number, number] = [Math.max(1, w - padding[1] - padding[3]), Math.max(1, h - padding[0] - padding[2])]
        let z = zooms[1]
        // Goes down from the closest zoom and stops at the first where the box fits; each step
        // halves its size. Two markers 1° of longitude apart on one latitude span about 364 px at
        // zoom 9 and 182 px at zoom 8, so a room of 295 px gives zoom 8.
        while (z > zooms[0]) {
          const [x1, y1] = project(box[0], z)
          const [x2, y2] = project(box[1], z)
          if (x2 - x1 <= room[0] && y2 - y1 <= room[1]) break
          z -= 1
        }
        // Markers very close together would otherwise end at the closest zoom of the range.
        zoom = clampZoom(Math.min(z, 18))
      }
      view()
    },
    // Never rejects: HTTP errors, network failures and unreadable answers all become the info
    // "ERROR". The map module relies on this, as it attaches no rejection handler.
    async geocode(at): Promise<GeocodeAnswer> {
      try {
        const answer = (await getJson('/ws/geocoder/v1/', { location: `${at[1]},${at[0]}`, key: settings.geocoderKey })) as {
          status?: unknown
          result?: { address_component?: Record<string, unknown>; ad_info?: Record<string, unknown> }
        }
        const parts = answer?.result?.address_component
        if (Number(answer?.status) !== 0 || !parts) return { info: 'ERROR' }
        const t = (v: unknown) => (v == null ? '' : String(v))
        return {
          info: 'OK',
          component: {
            province: t(parts.province),
            city: t(parts.city),
            district: t(parts.district),
            township: t(parts.town),
            citycode: t(answer.result?.ad_info?.city_code),
            street: t(parts.street),
          },
        }
      } catch {
        return { info: 'ERROR' }
      }
    },
    async search(text, opts: SearchOptions): Promise<SearchAnswer> {
      try {
        const answer = (await getJson('/ws/place/search', {
          keyword: text,
          region: opts.city,
          page_size: String(opts.pageSize),
          page_index: String(opts.pageIndex),
        })) as { status?: unknown; data?: { name?: unknown; address?: unknown; location?: { lat?: unknown; lng?: unknown } }[] }
        // An empty list is still "OK" and is passed on as such. The difference matters to the map
        // module, which empties the page's list on "OK" without places but ignores an "ERROR".
        if (Number(answer?.status) !== 0 || !Array.isArray(answer.data)) return { info: 'ERROR', pois: [] }
        return {
          info: 'OK',
          pois: answer.data.map((p) => ({ name: String(p.name ?? ''), address: String(p.address ?? ''), location: [Number(p.location?.lng), Number(p.location?.lat)] })),
        }
      } catch {
        return { info: 'ERROR', pois: [] }
      }
    },
  }
}
