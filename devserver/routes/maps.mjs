// The map service's GET paths (reverse geocoding and place search). `key` is not checked by the place
// search. Every answer carries `Access-Control-Allow-Origin: *`: the map runs in a sandboxed frame
// whose origin is opaque, so its requests are always cross-origin.
import { DISTRICTS, geocode } from '../geocoder.mjs'
import { metres } from '../model/geo.mjs'

export const MAP_HEADERS = Object.freeze({ 'Access-Control-Allow-Origin': '*' })
const MAX_PAGE_SIZE = 20
const COORDS = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/
const NUMBERS = /^\s*-?\d+(?:\.\d+)?(?:\s*,\s*-?\d+(?:\.\d+)?){3}\s*$/

const DISTRICT_NAMES = [...new Set(DISTRICTS.map((d) => d.district))]
const TOWN_NAMES = [...new Set(DISTRICTS.map((d) => d.town))]

function whole(value, fallback, max = Infinity) {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

function point(text) {
  const m = COORDS.exec(text ?? '')
  return m ? { latitude: Number(m[1]), longitude: Number(m[2]) } : null
}

/** "south,west,north,east" in degrees, or null. */
function bounds(text) {
  if (!NUMBERS.test(text ?? '')) return null
  const [south, west, north, east] = text.split(',').map(Number)
  return { south: Math.min(south, north), north: Math.max(south, north), west: Math.min(west, east), east: Math.max(west, east) }
}

/** The places of a region: a city name (with or without "市"), a city code, or "全国" / nothing. */
function inRegion(region) {
  const r = String(region ?? '').trim()
  if (!r || r === '全国') return () => true
  const cities = new Set(DISTRICTS.filter((d) => d.citycode === r || d.city === r || d.city === `${r}市`).map((d) => d.city))
  return (p) => cities.has(p.city)
}

/** Leading district and town names (any number, any order) narrow the area; the rest is the text. */
export function splitKeyword(keyword) {
  let rest = String(keyword ?? '').trim()
  const area = {}
  for (let found = true; found && rest; ) {
    found = false
    for (const [field, names] of [['district', DISTRICT_NAMES], ['town', TOWN_NAMES]]) {
      const name = names.find((n) => rest.startsWith(n))
      if (name) {
        area[field] = name
        rest = rest.slice(name.length).trim()
        found = true
      }
    }
  }
  return { area, rest }
}

/** Where "nearest" is measured from: the given location, the bounds' centre, else the area's centre. */
function reference(query, box, area) {
  const given = point(query.get('location'))
  if (given) return given
  if (box) return { latitude: (box.south + box.north) / 2, longitude: (box.west + box.east) / 2 }
  const centre = DISTRICTS.find((d) => (!area.town || d.town === area.town) && (!area.district || d.district === area.district))
  return centre && (area.town || area.district) ? { latitude: centre.lat, longitude: centre.lng } : null
}

/** GET /ws/place/search?keyword&region&page_index&page_size&bounds&location over the table `places`. */
export function placeSearch(query, places) {
  const { area, rest } = splitKeyword(query.get('keyword'))
  const box = bounds(query.get('bounds'))
  const region = inRegion(query.get('region'))
  let found = places.filter(
    (p) =>
      region(p) &&
      (!area.district || p.district === area.district) &&
      (!area.town || p.town === area.town) &&
      (!box || (p.latitude >= box.south && p.latitude <= box.north && p.longitude >= box.west && p.longitude <= box.east)),
  )
  if (rest) found = found.filter((p) => p.name.includes(rest) || p.address.includes(rest))
  const from = reference(query, box, area)
  if (from) {
    found = found
      .map((p, i) => ({ p, i, d: metres(from, p) }))
      .sort((a, b) => a.d - b.d || a.i - b.i)
      .map((x) => x.p)
  }
  const size = whole(query.get('page_size'), 10, MAX_PAGE_SIZE)
  const page = whole(query.get('page_index'), 1)
  const data = found.slice((page - 1) * size, page * size).map((p) => ({
    id: String(p.id),
    name: p.name,
    address: p.address,
    location: { lat: p.latitude, lng: p.longitude },
    ad_info: { city: p.city, district: p.district, town: p.town },
  }))
  return { status: 0, message: 'query ok', count: found.length, data }
}

/**
 * The answer of a map GET path as { status, body, headers }, or null for a path that is not a map path.
 * `server` is { db, settings }; `settings.mapKey` is the geocoder's key.
 */
export function mapAnswer(path, query, { db, settings }) {
  const clean = path.replace(/\/+$/, '')
  if (clean === '/ws/geocoder/v1') return { status: 200, body: geocode(query, settings.mapKey), headers: MAP_HEADERS }
  if (clean === '/ws/place/search') return { status: 200, body: placeSearch(query, db.places), headers: MAP_HEADERS }
  return null
}
