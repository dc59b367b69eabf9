// Pure helpers for what screens draw: picture addresses, price parts, colours.
import { config } from '@/config'

const KEPT_ADDRESS_MARKS = ['/api/resource/image', 'data', 'img', 'api', 'http']

/** Whether `text` is an address on the configured asset host (which may be a relative path such as "/asset"). */
function onAssetHost(text: string): boolean {
  const host = config.assetHost.replace(/\/+$/, '')
  return host !== '' && text.startsWith(`${host}/`)
}

/**
 * A picture address to draw: the default picture when empty, a stored file name under "/api/".
 * An address already on the asset host stays as it is: with a relative host it carries none of the
 * kept marks, and "/api/" before it would break it.
 */
export function getImgUrl(url?: unknown): string {
  if (url === undefined || url === null || url === '' || url === 'null') return config.defaultProductPicture
  const text = String(url)
  if (KEPT_ADDRESS_MARKS.some((mark) => text.includes(mark)) || onAssetHost(text)) return text
  return '/api/' + text
}

/** The price cut (never rounded) two digits after the point and written with two decimals. */
function cutPrice(price: unknown): { int: string; dec: string } {
  let text = String(price ?? '').trim()
  if (/e/i.test(text) && Number.isFinite(Number(text))) text = Number(text).toFixed(20)
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return { int: '0', dec: '00' }
  const sign = match[1] === '-' ? '-' : ''
  const int = sign + (match[2] || '0')
  const dec = ((match[3] ?? '') + '00').slice(0, 2)
  return { int, dec }
}

/** Part "int": the whole part as a number; "dec": "." and the two decimals; any other part: nothing. */
export function getIntDec(price: unknown, part: 'int'): number
export function getIntDec(price: unknown, part: 'dec'): string
export function getIntDec(price: unknown, part: string): number | string | undefined
export function getIntDec(price: unknown, part: string): number | string | undefined {
  const { int, dec } = cutPrice(price)
  if (part === 'int') return Number(int)
  if (part === 'dec') return '.' + dec
  return undefined
}

/** A colour with an opacity, as "rgba(r,g,b,a)"; colours of other forms come back lower-cased. */
export function getOpacityColor(color: unknown, opacity: number | string): string {
  const text = String(color ?? '').toLowerCase()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(text)
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    const rgb = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16))
    return `rgba(${rgb.join(',')},${opacity})`
  }
  if (text.startsWith('rgb')) {
    const numbers = text.match(/\d+(?:\.\d+)?/g)
    if (numbers && numbers.length >= 3) return `rgba(${numbers.slice(0, 3).join(',')},${opacity})`
  }
  return text
}

/** Attached to touch moves of popups and masks (after stop and prevent) so the page under them stays. */
export function moveHandle(_event?: Event): false {
  return false
}

/** "wx" inside the micro-messenger's browser, else "other". */
export function getBrowser(): 'wx' | 'other' {
  return /micromessenger/i.test(globalThis.navigator?.userAgent ?? '') ? 'wx' : 'other'
}
