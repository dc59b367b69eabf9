// The map service's place search, as the location picker asks it from the page: places near a
// position, optionally matching a text. A plain GET, not signed; the address holds no secret.
import { config } from '@/config'
import type { Coordinates } from '@/platform/place'

export const PLACE_SEARCH_PATH = '/ws/place/search'

export interface FoundPlace {
  id: string
  name: string
  address: string
  latitude: number
  longitude: number
}

interface Answer {
  status?: unknown
  data?: { id?: unknown; name?: unknown; address?: unknown; location?: { lat?: unknown; lng?: unknown } }[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** The places of an answer that carry a position; [] for anything that is not a good answer. */
export function placesOf(answer: unknown): FoundPlace[] {
  const a = answer as Answer | null
  if (!a || Number(a.status) !== 0 || !Array.isArray(a.data)) return []
  return a.data.flatMap((p) => {
    const latitude = Number(p?.location?.lat)
    const longitude = Number(p?.location?.lng)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return []
    return [{ id: text(p.id), name: text(p.name), address: text(p.address), latitude, longitude }]
  })
}

/** Places nearest `near` first; with a keyword only those whose name or address matches. */
export async function searchPlaces(keyword: string, near: Coordinates | null, pageSize = 20): Promise<FoundPlace[]> {
  const query = new URLSearchParams({ keyword: keyword.trim(), region: '全国', page_index: '1', page_size: String(pageSize) })
  if (near) query.set('location', `${near.latitude},${near.longitude}`)
  const res = await fetch(`${config.geocoderBase}${PLACE_SEARCH_PATH}?${query}`, { signal: AbortSignal.timeout(15000) })
  if (!res.ok) throw new Error(`place search answered HTTP ${res.status}`)
  return placesOf(await res.json())
}
