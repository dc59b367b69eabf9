// What the page and the map frame say to each other: only `postMessage` of { iden, data }.
//   page -> frame: "nowPosition" (a position record), "keyword" ({ newValue, keyword })
//   frame -> page: "complete" (the map is ready), "search" (the places found), "address" (never sent)

/** A position record the map searches around. */
export interface MapPosition {
  province?: string
  city?: string
  area?: string
  town?: string
  address?: string
  citycode?: string
  [field: string]: unknown
}

/** A point of interest: `location` is longitude then latitude. */
export interface MapPoi {
  name: string
  address: string
  location: [number, number]
}

export type FrameMessage = { iden: 'complete' } | { iden: 'search'; data: MapPoi[] } | { iden: 'address'; data?: unknown }

export type PageMessage = { iden: 'nowPosition'; data: MapPosition } | { iden: 'keyword'; data: { newValue: MapPosition; keyword: string } }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function isPoi(v: unknown): v is MapPoi {
  if (!isRecord(v) || typeof v.name !== 'string' || typeof v.address !== 'string') return false
  const at = v.location
  return Array.isArray(at) && at.length === 2 && at.every((n) => typeof n === 'number' && Number.isFinite(n))
}

/** The shapes the frame may send; anything else is not a message of the map. */
export function isFrameMessage(v: unknown): v is FrameMessage {
  if (!isRecord(v)) return false
  switch (v.iden) {
    case 'complete':
    case 'address':
      return true
    case 'search':
      return Array.isArray(v.data) && v.data.every(isPoi)
    default:
      return false
  }
}
