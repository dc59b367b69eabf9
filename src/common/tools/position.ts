// The current position with its address, reused for a minute; the lookup never fails to its caller.
import { config } from '@/config'
import { TIMEOUT_MS } from '@/api/client'
import { useAppStore } from '@/state'
import type { PositionRecord } from '@/state/types'
import { getLocation, type Coordinates } from '@/platform/location'
import { withLoading } from '@/platform/loading'

/**
 * Exclusive limit: a record 59999 ms old is reused, one of 60000 ms is not.
 */
export const POSITION_REUSE_MS = 60000
export const GEOCODER_PATH = '/ws/geocoder/v1/'

/**
 * The fields are optional and unknown because the answer is unchecked JSON; positionFromAnswer
 * tests or converts them before use.
 */
interface GeocoderAnswer {
  result?: {
    address?: unknown
    address_component?: { province?: unknown; city?: unknown; district?: unknown; town?: unknown }
    formatted_addresses?: { recommend?: unknown }
  }
}

/**
 * Missing and null become "", other non-strings their string form, so the record's text fields are
 * always strings.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** The geocoder's answer as a position record; null when it carries no address (a refused key). */
export function positionFromAnswer(where: Coordinates, answer: unknown, now: number): PositionRecord | null {
  const result = (answer as GeocoderAnswer | null)?.result
  const parts = result?.address_component
  // typeof null is "object", so null needs its own test.
  if (!result || typeof parts !== 'object' || parts === null) return null
  const recommend = result.formatted_addresses?.recommend
  return {
    latitude: where.latitude,
    longitude: where.longitude,
    province: text(parts.province),
    city: text(parts.city),
    area: text(parts.district),
    town: text(parts.town),
    address: text(recommend ?? result.address),
    time: now,
  }
}

/** The reverse-geocoding request: a plain GET, not signed. The address holds the key: never logged. */
async function reverseGeocode(where: Coordinates): Promise<unknown> {
  const query = new URLSearchParams({
    location: `${where.latitude},${where.longitude}`,
    key: config.tencentMaPKey,
  })
  const res = await fetch(`${config.geocoderBase}${GEOCODER_PATH}?${query}`, {
    signal: AbortSignal.timeout(TIMEOUT_MS),
  })
  // fetch does not reject on an HTTP error status, so without this throw an error body would be
  // parsed as an answer.
  if (!res.ok) throw new Error(`geocoder answered HTTP ${res.status}`)
  return res.json()
}

function isFresh(stored: PositionRecord, now: number): boolean {
  // A missing time gives NaN and a time ahead of the clock a negative age; both count as stale.
  const age = now - Number(stored.time)
  return Number.isFinite(age) && age >= 0 && age < POSITION_REUSE_MS
}

/**
 * Answers from the store while the record is fresh, otherwise locates, geocodes and stores. A
 * failed step returns the record already stored, which may be old or empty, so callers must check
 * the fields they need.
 */
export async function getNowPosition(): Promise<PositionRecord> {
  const store = useAppStore()
  if (isFresh(store.userNowPosition, Date.now())) {
    console.log('最新位置在1分钟内 不需要重新获取')
    return store.userNowPosition
  }
  let where: Coordinates
  try {
    where = await withLoading({ title: '获取当前位置中...', mask: true }, getLocation)
  } catch (err) {
    console.warn('位置获取失败', err instanceof Error ? err.message : err)
    return store.userNowPosition
  }
  try {
    // The time is taken after the geocoder has answered, so the minute of reuse starts there.
    const record = positionFromAnswer(where, await reverseGeocode(where), Date.now())
    if (!record) {
      console.log('error')
      return store.userNowPosition
    }
    // Written on success only; after a failure the old time stays and the next call tries again.
    store.setState('userNowPosition', record)
    return record
  } catch {
    console.log('error')
    return store.userNowPosition
  }
}
