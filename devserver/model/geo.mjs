// Distances and who serves a position: the nearest entry whose centre lies within its radius.

const EARTH_KM = 6378.137
const rad = (d) => (d * Math.PI) / 180

/** Great-circle distance in metres. */
export function metres(a, b) {
  const dLat = rad(a.latitude - b.latitude)
  const dLng = rad(a.longitude - b.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * 1000 * Math.asin(Math.sqrt(h))
}

/** Coordinates of a request, or null when either is empty or not a position. */
export function requestPoint(body) {
  const lat = String(body.latitude ?? '').trim()
  const lng = String(body.longitude ?? '').trim()
  if (!lat || !lng) return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** The id of the nearest entry serving the point, or false. */
export function servingId(table, point) {
  if (!point) return false
  let best = null
  for (const entry of table) {
    const d = metres(point, entry.centre)
    if (d <= Number(entry.radius) && (best === null || d < best.d)) best = { id: entry.id, d }
  }
  return best === null ? false : best.id
}
