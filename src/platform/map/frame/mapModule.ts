// The map module, run inside the sandboxed frame: it draws the map with one of the two engines,
// searches places around the records the page sends, follows drags, and answers the page. It hears
// only its parent window and posts only to the app's origin. Serialised into the frame: see engine.ts.
import type { EngineFactory, FrameSettings, LngLat } from './engine'
import type { MapPosition } from './protocol'

export function mapModule(settings: FrameSettings, engines: { local: EngineFactory; service: EngineFactory }): void {
  const engine = (settings.serviceScript ? engines.service : engines.local)(settings)
  const PICK = 'pick'
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

  function send(iden: string, data?: unknown): void {
    window.parent.postMessage(data === undefined ? { iden } : { iden, data }, settings.parentOrigin)
  }

  function setMarker(at: LngLat): void {
    engine.setMarker(PICK, at, { icon: settings.markerIcon, size: [74, 60], drop: true })
    engine.setFitView()
  }

  /** Places around a record: its district, town and the keyword (else its address), within its city. */
  async function onSearch(record: MapPosition, keyword = '', marker = false): Promise<void> {
    const text = `${t(record.area)}${t(record.town)}${keyword ? keyword : t(record.address)}`
    const city = t(record.city) || t(record.citycode) || '全国'
    const answer = await engine.search(text, { pageSize: 20, pageIndex: 1, city, citylimit: true })
    if (answer.info !== 'OK') return
    const pois = answer.pois ?? []
    send('search', pois)
    if ((keyword || marker) && pois.length) setMarker(pois[0].location)
  }

  const positionChange = (record: MapPosition) => onSearch(record, '', true)
  const keywordChange = (value: { newValue: MapPosition; keyword: string }) => onSearch(value.newValue, value.keyword)

  engine.on('complete', () => send('complete'))
  engine.on('dragend', () => {
    const centre = engine.getCenter()
    setMarker(centre)
    void engine.geocode(centre, '010').then((answer) => {
      if (answer.info !== 'OK' || !answer.component) return
      const c = answer.component
      void onSearch({ province: c.province, city: c.city, area: c.district, town: c.township, citycode: c.citycode, address: c.street })
    })
  })

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return
    const message: unknown = event.data
    if (!isRecord(message)) return
    if (message.iden === 'nowPosition' && isRecord(message.data)) void positionChange(message.data as MapPosition)
    else if (message.iden === 'keyword' && isRecord(message.data) && isRecord(message.data.newValue)) {
      void keywordChange({ newValue: message.data.newValue as MapPosition, keyword: t(message.data.keyword) })
    }
  })

  const el = document.getElementById('amap')
  if (el) engine.create(el, { center: [116.397428, 39.90923], zoom: 10, zooms: [2, 30], dragEnable: true, zoomEnable: true })
}
