/*
 * Lays out both poster records with a fixed text measurer and fixed picture sizes, so positions,
 * clamping and fallbacks can be checked as plain numbers. `env` hands `layoutBoard` those two
 * inputs and can make chosen pictures fail; `all`, `byType` and `textBox` search the resulting
 * tree of boxes. The geometry and paint order cases share one product layout, `root`, while the
 * fallback cases lay out their own.
 */
import { describe, expect, it } from 'vitest'
import { layoutBoard } from '@/platform/painter/layout'
import { paintOrder } from '@/platform/painter/draw'
import { ELLIPSIS } from '@/platform/painter/text'
import type { LaidBox, PictureSize, TextMeasurer } from '@/platform/painter/types'
import { DEFAULT_AVATAR, FOOTER_BACKGROUND, PRODUCT_SUBTITLE, inviteBoard, productBoard, type ProductInfo } from './layouts'

// A CJK character is one em wide, anything else half an em.
const measure: TextMeasurer = (text, font) => [...text].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.5), 0) * font.size

/**
 * Only the proportions matter for the main picture: 750 × 1000 drawn 375 wide becomes 500 high.
 */
const PICTURES: Record<string, PictureSize> = {
  'data:main': { width: 750, height: 1000 },
  [FOOTER_BACKGROUND]: { width: 750, height: 200 },
  [DEFAULT_AVATAR]: { width: 120, height: 120 },
  'data:qr': { width: 160, height: 160 },
  'data:me': { width: 200, height: 200 },
}
const env = (failed: string[] = []) => ({
  measure,
  // `null` means the picture could not be loaded; an address missing from the table gives the
  // same.
  picture: (src: string) => (failed.includes(src) ? null : (PICTURES[src] ?? null)),
})

/**
 * Lists a box before its children and siblings in order, so the first image found is the main
 * picture.
 */
function all(box: LaidBox): LaidBox[] {
  return [box, ...box.children.flatMap(all)]
}
/**
 * Matches the element's full text, not its laid lines, so a clamped text is still found by its
 * beginning.
 */
const textBox = (root: LaidBox, first: string) => all(root).find((b) => b.el.type === 'text' && b.el.text.startsWith(first))!
const byType = (root: LaidBox, type: string) => all(root).filter((b) => b.el.type === type)

/**
 * Lengths are chosen around the limits. The title measures 52.5 em × 14 = 735 px, over the 710 px
 * of two lines; the nickname 22 × 14 = 308 px, over the 185 px footer line; the user name 60 + 36
 * = 96 px, which fits. The empty subtitle brings in the default one.
 */
const product: ProductInfo = {
  piclink: 'data:main',
  title: '新疆阿克苏冰糖心苹果 当季现摘 脆甜多汁 五斤装 产地直发 坏果包赔 限时特惠 买二送一 顺丰包邮 七天无理由退换',
  sub_title: '',
  money: '￥19.90',
  avatar: 'data:me',
  nickname: '我是一位名字特别特别特别特别长的分享达人会员',
  username: '我的推广码member',
  shareUrl: 'http://127.0.0.1:8787/pages/shop/shopdetail/shopdetail?id=1&tshare=member',
}

describe('poster layouts', () => {
  const root = layoutBoard(productBoard(product), env())
  const qr = byType(root, 'qrcode')[0]
  // Boxes carry no names, so the footer is recognised by its position and height.
  const footer = all(root).find((b) => b.el.type === 'view' && b.el.css?.position === 'relative' && b.el.css?.height === 100)!

  it.each([
    [
      'the title is clamped to two lines, the last ending with "…"',
      () => {
        const title = textBox(root, '新疆')
        expect(title.lines).toHaveLength(2)
        expect(title.lines![1].endsWith(ELLIPSIS)).toBe(true)
        expect(measure(title.lines![1], title.font!)).toBeLessThanOrEqual(title.width)
        expect(title.height).toBeCloseTo(2 * 14 * 1.4)
      },
    ],
    [
      'footer lines are one line each, ending before the QR code',
      () => {
        for (const first of ['我是', '我的推广码']) {
          const line = textBox(root, first)
          expect(line.lines).toHaveLength(1)
          // The QR code starts at 275; the user name, for example, ends at 80 + 96 = 176.
          expect(line.x + measure(line.lines![0], line.font!)).toBeLessThan(qr.x)
        }
        expect(textBox(root, '我是').lines![0].endsWith(ELLIPSIS)).toBe(true)
        expect(textBox(root, '我的推广码').lines![0]).toBe('我的推广码member')
      },
    ],
    [
      'percentages and layout units: 70 % and 30 % of the padded row, a 16-unit radius of 8 px',
      () => {
        const sub = textBox(root, PRODUCT_SUBTITLE)
        const price = textBox(root, '￥')
        // The row is 375 less 10 px of padding on each side, 355: the subtitle takes 248.5 and the
        // price 106.5, starting at 258.5.
        expect(sub.width).toBeCloseTo(355 * 0.7)
        expect(price.width).toBeCloseTo(355 * 0.3)
        expect(sub.x).toBeCloseTo(10)
        expect(price.x).toBeCloseTo(10 + 355 * 0.7)
        expect(price.y).toBeCloseTo(sub.y)
        const main = root.children[0]
        expect(main.el.css?.borderRadius).toBe('16rpx')
      },
    ],
    [
      'absolute boxes: the QR 20 from the right and 10 from the top of the footer, the strip over it',
      () => {
        expect(qr.width).toBe(80)
        expect(qr.height).toBe(80)
        expect(qr.x).toBeCloseTo(375 - 20 - 80)
        expect(qr.y).toBeCloseTo(footer.y + 10)
        const avatar = byType(root, 'image').find((b) => b.src === 'data:me')!
        expect([avatar.x, avatar.y - footer.y, avatar.width, avatar.height]).toEqual([10, 20, 60, 60])
        expect(textBox(root, '我是').x).toBeCloseTo(80)
        expect(textBox(root, '我是').y - footer.y).toBeCloseTo(30)
      },
    ],
    [
      'without a subtitle the price row reads "精选好物，快来抢购"',
      () => expect(textBox(root, PRODUCT_SUBTITLE).lines).toEqual([PRODUCT_SUBTITLE]),
    ],
    [
      'the price is right-aligned in its box, which ends at the row\'s right edge',
      () => {
        const price = textBox(root, '￥')
        expect(price.el.css?.textAlign).toBe('right')
        expect(price.x + price.width).toBeCloseTo(365)
      },
    ],
    [
      'the main picture is 375 wide with its height from the picture; the board holds picture, text and footer',
      () => {
        const main = byType(root, 'image')[0]
        expect([main.width, main.height]).toEqual([375, 500])
        expect(footer.y).toBeCloseTo(500 + 10 + 2 * 19.6 + 10 + 15 * 1.4 + 10)
        expect(root.height).toBeCloseTo(footer.y + 100)
      },
    ],
  ])('%s', (_name, check) => check())

  it('paints the footer background first in the footer and the strip with avatar and QR over it', () => {
    const order = paintOrder(root)
    const at = (pick: (b: LaidBox) => boolean) => order.findIndex(pick)
    const bg = at((b) => b.el.type === 'image' && b.el.src === FOOTER_BACKGROUND)
    const strip = at((b) => b.el.type === 'view' && b.el.css?.zIndex === 999)
    // The background has a z-index of -1, yet must not slip beneath the footer box that holds it.
    expect(bg).toBeGreaterThan(at((b) => b === footer))
    expect(strip).toBeGreaterThan(bg)
    expect(at((b) => b.el.type === 'image' && b.src === 'data:me')).toBeGreaterThan(strip)
    expect(order.indexOf(qr)).toBeGreaterThan(strip)
    // As many entries as there are boxes, so the sorting has lost none.
    expect(order).toHaveLength(all(root).length)
  })

  // The default is reached in two ways: '' and 'null' are replaced when the record is built, while
  // "data:broken" goes into the record and gives way to `fallback` during layout.
  it.each([
    ['an empty avatar', '', DEFAULT_AVATAR],
    ['a "null" avatar', 'null', DEFAULT_AVATAR],
    ['an avatar that fails', 'data:broken', DEFAULT_AVATAR],
    ['a loaded avatar', 'data:me', 'data:me'],
  ])('%s draws %s', (_name, avatarSrc, drawn) => {
    for (const board of [inviteBoard({ avatar: avatarSrc, piclink: 'data:main', qrcode: 'data:qr' }), productBoard({ ...product, avatar: avatarSrc })]) {
      const laid = layoutBoard(board, env(['data:broken']))
      // Found by its width, because the source is what the case is testing.
      const avatar = byType(laid, 'image').find((b) => b.width === 60)!
      expect(avatar.src).toBe(drawn)
    }
  })

  // Without a picture there are no proportions to follow, so the main box becomes as high as it is
  // wide, and the board 375 + 100 = 475. The QR box has both sides set and no fallback, so it
  // keeps its place with an empty source.
  it('a main picture that fails is a grey 375 × 375 square; a failed QR picture keeps its 80 × 80 box', () => {
    const laid = layoutBoard(inviteBoard({ piclink: 'data:main', qrcode: 'data:qr', title1: '我是会员', title2: '邀请你' }), env(['data:main', 'data:qr']))
    const [main] = byType(laid, 'image')
    expect([main.src, main.width, main.height]).toEqual(['', 375, 375])
    const qrBox = byType(laid, 'image').find((b) => b.el.type === 'image' && b.el.src === 'data:qr')!
    expect([qrBox.src, qrBox.x, qrBox.width, qrBox.height]).toEqual(['', 275, 80, 80])
    expect(laid.height).toBe(475)
  })
})
