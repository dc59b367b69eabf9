// The rider map inside the sandboxed map frame: markers of the rider, the store and the receiver, and
// the centre the page hands over. What reaches the frame before its map has loaded is kept and drawn
// on "complete". It hears only its parent window and posts only to the app's origin.
//   page -> frame: "pointList" (marker records), "centerPosition" ({ longitude, latitude })
//   frame -> page: "complete" (the map is ready)
// The module is serialised into the frame's document with the engines: no imports, no outside names.
import type { EngineFactory, FrameSettings, LngLat } from '@/platform/map/frame/engine'
import { localEngine } from '@/platform/map/frame/localEngine'
import { serviceEngine } from '@/platform/map/frame/serviceEngine'
import { FRAME_SANDBOX, scriptJson } from '@/platform/map/frame/srcdoc'

export { FRAME_SANDBOX }

export interface FramePoint {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  isDetail: boolean
}

export function riderMapModule(settings: FrameSettings, engines: { local: EngineFactory; service: EngineFactory }): void {
  const engine = (settings.serviceScript ? engines.service : engines.local)(settings)
  const LABELS: Record<string, string> = { '1': '骑手配送中', '2': '取货点', '3': '收货地址' }
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
  let ready = false
  let keptPoints: unknown[] | null = null
  let keptCentre: Record<string, unknown> | null = null
  let drawn: string[] = []

  function send(iden: string): void {
    window.parent.postMessage({ iden }, settings.parentOrigin)
  }

  function pointListChange(list: unknown[]): void {
    if (!ready) {
      keptPoints = list
      return
    }
    for (const id of drawn) engine.removeMarker(id)
    drawn = []
    const points = list.filter(isRecord).filter((p) => Number(p.latitude) > 0 && Number(p.longitude) > 0)
    const place = (p: Record<string, unknown>) => {
      const id = String(p.id)
      const at: LngLat = [Number(p.longitude), Number(p.latitude)]
      const icon = typeof p.iconPath === 'string' ? p.iconPath : undefined
      engine.setMarker(id, at, { icon, size: id === '1' ? [82, 76] : [13, 5], drop: true, label: LABELS[id] ?? '', labelClass: 'market_label' })
      drawn.push(id)
    }
    if (!points.length) return
    if (points[0].isDetail === true) {
      points.forEach(place)
      engine.setFitView([180, 120, 120, 120])
      return
    }
    // Outside the detail the view follows the first marker alone.
    place(points[0])
    engine.setFitView([120, 0, 0, 0])
    points.slice(1).forEach(place)
  }

  function positionChange(centre: Record<string, unknown>): void {
    if (!ready) {
      keptCentre = centre
      return
    }
    const lng = Number(centre.longitude)
    const lat = Number(centre.latitude)
    if (lng > 0 && lat > 0) engine.setCenter?.([lng, lat])
  }

  engine.on('complete', () => {
    ready = true
    if (keptPoints) pointListChange(keptPoints)
    if (keptCentre) positionChange(keptCentre)
    keptPoints = keptCentre = null
    send('complete')
  })

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return
    const message: unknown = event.data
    if (!isRecord(message)) return
    if (message.iden === 'pointList' && Array.isArray(message.data)) pointListChange(message.data)
    else if (message.iden === 'centerPosition' && isRecord(message.data)) positionChange(message.data)
  })

  const el = document.getElementById('amap')
  if (el) engine.create(el, { center: [116.397428, 39.90923], zoom: 10, zooms: [2, 30], dragEnable: true, zoomEnable: true })
}

const STYLE = `
html,body{margin:0;padding:0;height:100%;overflow:hidden;background:#f5f5f5;font-family:sans-serif}
#amap{width:100%;height:100%}
.map-marker--drop{animation:map-drop .4s ease-out}
@keyframes map-drop{from{transform:translateY(-40px);opacity:0}}
.market_label{font-size:12px;fill:#333;paint-order:stroke;stroke:#fff;stroke-width:8px;stroke-linejoin:round}
div.market_label{padding:2px 6px;border-radius:4px;background:#fff;color:#333;font-size:12px;white-space:nowrap}
`

/** The frame's document: the rider module and both engines in one inline script, the settings as data. */
export function buildRiderSrcdoc(settings: FrameSettings): string {
  const code = `(${riderMapModule.toString()})(${scriptJson(settings)}, { local: (${localEngine.toString()}), service: (${serviceEngine.toString()}) })`
  const script = code.replace(/<\/(script)/gi, '<\\/$1')
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>${STYLE}</style></head><body><div id="amap"></div><script>${script}</script></body></html>`
}
