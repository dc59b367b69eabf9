// The two poster records: the invitation poster and the product poster. Both are the main picture
// over a 100 px footer strip with the avatar, two lines and an 80 × 80 QR code at the right.
import { assetUrl } from '@/config'
import type { ImageElement, PainterBoard, PainterElement, ViewElement } from '@/platform/painter/types'
import { noAvatar } from './avatar'

export { posterAvatar } from './avatar'

/**
 * Changing this resizes the main picture and the footer lines; the avatar and the QR code keep
 * their sizes.
 */
export const BOARD_WIDTH = 375
export const FOOTER_BACKGROUND = assetUrl('share/poster_footer.jpg')
export const DEFAULT_AVATAR = assetUrl('share/default_avatar.png')
export const PRODUCT_SUBTITLE = '精选好物，快来抢购'

/**
 * Shared by the QR box and the footer text width, so a larger code also shortens the lines beside
 * it.
 */
const QR_SIZE = 80
const QR_RIGHT = 20
// The footer lines start after the avatar (10 + 60 + 10) and end 10 px before the QR code.
const FOOTER_TEXT_LEFT = 10 + 60 + 10
/**
 * 375 − 20 − 80 − 10 − 80 = 185.
 */
export const FOOTER_TEXT_WIDTH = BOARD_WIDTH - QR_RIGHT - QR_SIZE - 10 - FOOTER_TEXT_LEFT

export interface InviteInfo {
  /** The chosen banner, a data address. */
  piclink?: string
  /**
   * '', 'null' or a missing value draws the default avatar.
   */
  avatar?: string
  title1?: string
  title2?: string
  /** The server's invitation QR code, a picture. */
  qrcode?: string
}

export interface ProductInfo {
  piclink?: string
  title?: string
  /**
   * Empty or missing, it is replaced by `PRODUCT_SUBTITLE`.
   */
  sub_title?: string
  /**
   * Drawn exactly as given, so it must already carry its currency sign, as in "￥19.90".
   */
  money?: string
  avatar?: string
  /** "我是" and the sharer's name. */
  nickname?: string
  /** "我的推广码" and the sharer's user name. */
  username?: string
  /** What the QR code encodes. */
  shareUrl?: string
}

/**
 * Keeps the words "undefined" and "null" off the poster. Only those two values become ''; a 0 is
 * drawn as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * No height is set on purpose: it follows the picture's proportions, and everything below moves
 * with it.
 */
function mainPicture(piclink: unknown): ViewElement {
  return {
    type: 'view',
    css: {
      width: BOARD_WIDTH,
      background: '#ffffff',
      borderRadius: '16rpx',
      boxShadow: '0 20rpx 58rpx rgba(0,0,0,0.15)',
      boxSizing: 'border-box',
    },
    views: [{ type: 'image', src: text(piclink), css: { width: BOARD_WIDTH, objectFit: 'cover', objectPosition: '50% 50%' } }],
  }
}

/**
 * An absent avatar is swapped for the default here; `fallback` covers an address that is present
 * but fails to load.
 */
function avatar(src: unknown): ImageElement {
  const value = text(src)
  return {
    type: 'image',
    src: noAvatar(value) ? DEFAULT_AVATAR : value,
    fallback: DEFAULT_AVATAR,
    css: { width: 60, height: 60, borderRadius: '50%', marginLeft: 10, marginTop: 20, display: 'inline-block', objectFit: 'cover' },
  }
}

/**
 * The width is fixed because the enclosing inline block has none; a longer value is cut to one
 * line instead of running under the QR code.
 */
function footerLine(value: string, fontSize: number, color: string): PainterElement {
  return { type: 'text', text: value, css: { width: FOOTER_TEXT_WIDTH, fontSize, color, textAlign: 'left', lineClamp: 1 } }
}

/**
 * Two absolute layers fill the relative box: the background at z-index -1 and the strip at 999.
 * Inside the strip, avatar and text sit side by side, while `qr` must bring its own absolute
 * position, as `qrCss` gives it.
 */
function footer(avatarSrc: unknown, line1: string, line2: string, qr: PainterElement): ViewElement {
  return {
    type: 'view',
    css: { width: '100%', height: 100, position: 'relative' },
    views: [
      {
        type: 'image',
        src: FOOTER_BACKGROUND,
        css: { width: '100%', height: 100, position: 'absolute', top: 0, left: 0, right: 0, zIndex: -1, objectFit: 'cover' },
      },
      {
        type: 'view',
        css: { width: '100%', height: '100%', position: 'absolute', top: 0, left: 0, zIndex: 999 },
        views: [
          avatar(avatarSrc),
          {
            type: 'view',
            css: { display: 'inline-block', marginTop: 30, marginLeft: 10 },
            views: [footerLine(line1, 14, '#000000'), footerLine(line2, 12, '#999999')],
          },
          qr,
        ],
      },
    ],
  }
}

/**
 * The left edge falls at 375 − 20 − 80 = 275. `as const` keeps 'absolute' a literal type, which a
 * plain object would widen to `string`.
 */
const qrCss = { width: QR_SIZE, height: QR_SIZE, position: 'absolute', right: QR_RIGHT, top: 10 } as const

/**
 * The QR code arrives as a finished picture, so it is an image element here.
 */
export function inviteBoard(info: InviteInfo): PainterBoard {
  const qr: PainterElement = { type: 'image', src: text(info.qrcode), css: { ...qrCss } }
  return {
    width: BOARD_WIDTH,
    views: [mainPicture(info.piclink), footer(info.avatar, text(info.title1), text(info.title2), qr)],
  }
}

/**
 * Here the painter encodes the QR code itself from `shareUrl`. Subtitle and price take 70 % and 30
 * % of their row, leaving no spare width for a gap between them.
 */
export function productBoard(info: ProductInfo): PainterBoard {
  const qr: PainterElement = { type: 'qrcode', text: text(info.shareUrl), css: { ...qrCss } }
  return {
    width: BOARD_WIDTH,
    views: [
      mainPicture(info.piclink),
      {
        type: 'view',
        css: { width: '100%', padding: 10, boxSizing: 'border-box' },
        views: [
          { type: 'text', text: text(info.title), css: { fontSize: 14, color: '#2f2f2f', textAlign: 'left', lineClamp: 2 } },
          {
            type: 'view',
            css: { width: '100%', marginTop: 10 },
            views: [
              {
                type: 'text',
                text: text(info.sub_title) || PRODUCT_SUBTITLE,
                css: { display: 'inline-block', width: '70%', fontSize: 12, color: '#c1c1c1', textAlign: 'left' },
              },
              {
                type: 'text',
                text: text(info.money),
                css: { display: 'inline-block', width: '30%', fontSize: 15, color: '#ff2d2c', textAlign: 'right' },
              },
            ],
          },
        ],
      },
      footer(info.avatar, text(info.nickname), text(info.username), qr),
    ],
  }
}
