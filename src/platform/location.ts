// The device's position in GCJ-02, the system the platform's services use. Browsers report WGS-84.
import type { ChosenPlace, Coordinates } from './place'

export type { ChosenPlace, Coordinates } from './place'

export const LOCATION_TIMEOUT_MS = 15000

/** The fixed demo position of the setting VITE_DEMO_POSITION ("lat,lng", GCJ-02); null when unset or malformed. */
export function demoPosition(text: string | undefined = import.meta.env.VITE_DEMO_POSITION): Coordinates | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  if (!match) return null
  const latitude = Number(match[1])
  const longitude = Number(match[2])
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** WGS-84 to GCJ-02; the converter loads with the first position, not with the start page. */
export async function toGcj02(wgs: Coordinates): Promise<Coordinates> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}

function browserPosition(): Promise<Coordinates> {
  const geo = globalThis.navigator?.geolocation
  if (!geo) return Promise.reject(new Error('geolocation unavailable'))
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (pos) => resolve(toGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })),
      (err) => reject(new Error(`geolocation failed: ${err.message || err.code}`)),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
    )
  })
}

/**
 * The current position in GCJ-02. When the browser gives none (no geolocation, refused, timed out)
 * the demo position is used where the setting holds one; otherwise the promise rejects.
 */
export async function getLocation(): Promise<Coordinates> {
  try {
    return await browserPosition()
  } catch (err) {
    const demo = demoPosition()
    if (demo) return demo
    throw err
  }
}

/**
 * The system location picker: a full-screen list of the places found near `near` (else the demo
 * position), with a search field. Resolves with the picked place on "确定", with null on "取消".
 */
export async function chooseLocation(options: { near?: Partial<Coordinates> | null } = {}): Promise<ChosenPlace | null> {
  const near = options.near
  const centre =
    near && Number.isFinite(Number(near.latitude)) && Number.isFinite(Number(near.longitude)) && Number(near.latitude) !== 0
      ? { latitude: Number(near.latitude), longitude: Number(near.longitude) }
      : demoPosition()
  const { openLocationPicker } = await import('./map/locationPicker')
  return openLocationPicker(centre)
}
