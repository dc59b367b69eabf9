// Layout of a poster record in px, without drawing: sizes, margins, padding, border-box, block and
// inline flow, absolute positions, texts broken into lines. Pure, so it is tested with a stand-in
// text measurer and picture sizes.
//
// Simplifications against CSS, enough for poster records:
// - no margin collapsing; inline boxes on a line are aligned to the line's top;
// - an absolute box is placed in its parent's padding box (records always give it a positioned parent);
// - a picture without a height takes it from the picture's proportions; one that failed is a square.
import type { Edges, PainterFont, LaidBox, Length, PainterBoard, PainterElement, PainterStyle, PictureSize, TextMeasurer } from './types'
import { breakLines, maxContentWidth } from './text'

/** One layout unit on the board. */
export const RPX = 0.5
export const LINE_HEIGHT = 1.4
export const DEFAULT_FONT_SIZE = 14

export interface LayoutEnv {
  measure: TextMeasurer
  /** The natural size of a picture address, null when it failed. */
  picture(src: string): PictureSize
}

const EPS = 0.01

/** A length in px; `ref` is what a percentage is taken of. Undefined when absent or "auto". */
export function toPx(value: Length | undefined, ref = 0): number | undefined {
  if (value === undefined || value === null || value === '' || value === 'auto') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  const m = /^\s*(-?\d*\.?\d+)\s*(px|rpx|%)?\s*$/.exec(value)
  if (!m) return undefined
  const n = Number(m[1])
  if (m[2] === 'rpx') return n * RPX
  if (m[2] === '%') return (n / 100) * ref
  return n
}

function edges(all: Length | undefined, top?: Length, right?: Length, bottom?: Length, left?: Length, ref = 0): Edges {
  const parts = typeof all === 'string' ? all.trim().split(/\s+/) : all === undefined ? [] : [all]
  const [t, r = t, b = t, l = r] = parts
  const px = (v: Length | undefined) => toPx(v, ref) ?? 0
  return {
    top: px(top ?? t),
    right: px(right ?? r),
    bottom: px(bottom ?? b),
    left: px(left ?? l),
  }
}

const marginOf = (css: PainterStyle, ref: number) =>
  edges(css.margin, css.marginTop, css.marginRight, css.marginBottom, css.marginLeft, ref)
const paddingOf = (css: PainterStyle, ref: number) =>
  edges(css.padding, css.paddingTop, css.paddingRight, css.paddingBottom, css.paddingLeft, ref)

export function fontOf(css: PainterStyle): PainterFont {
  return { size: toPx(css.fontSize) ?? DEFAULT_FONT_SIZE, weight: String(css.fontWeight ?? 'normal') }
}

const isAbsolute = (el: PainterElement) => el.css?.position === 'absolute'
const isInline = (el: PainterElement) => el.css?.display === 'inline-block'

interface Room {
  /** Width that percentages are taken of (the parent's content width). */
  refWidth: number
  /** Height that percentages are taken of, when the parent's height is known. */
  refHeight?: number
  /** Width the box may fill (its outer width when it is a block). */
  avail: number
  /** Take the content's own width instead of filling `avail`. */
  shrink: boolean
}

/** Border-box width from a css width, or undefined. */
function givenWidth(css: PainterStyle, ref: number, pad: Edges): number | undefined {
  const w = toPx(css.width, ref)
  if (w === undefined) return undefined
  return css.boxSizing === 'border-box' ? w : w + pad.left + pad.right
}

function givenHeight(css: PainterStyle, ref: number | undefined, pad: Edges): number | undefined {
  if (typeof css.height === 'string' && css.height.trim().endsWith('%') && ref === undefined) return undefined
  const h = toPx(css.height, ref ?? 0)
  if (h === undefined) return undefined
  return css.boxSizing === 'border-box' ? h : h + pad.top + pad.bottom
}

/** The content's own width (shrink-to-fit), in px, for inline and absolute boxes without a width. */
function intrinsicWidth(el: PainterElement, env: LayoutEnv, ref: number): number {
  const css = el.css ?? {}
  const pad = paddingOf(css, ref)
  const given = givenWidth(css, ref, pad)
  if (given !== undefined) return given
  const padX = pad.left + pad.right
  switch (el.type) {
    case 'text': {
      const font = fontOf(css)
      return maxContentWidth(el.text, (s) => env.measure(s, font)) + padX
    }
    case 'image': {
      const size = env.picture(el.src)
      const h = toPx(css.height)
      if (size && h !== undefined && size.height > 0) return (size.width / size.height) * h + padX
      return (size?.width ?? h ?? 0) + padX
    }
    case 'qrcode':
      return (toPx(css.height) ?? 0) + padX
    case 'view': {
      let line = 0
      let widest = 0
      for (const child of el.views) {
        if (isAbsolute(child)) continue
        const m = marginOf(child.css ?? {}, ref)
        const w = intrinsicWidth(child, env, ref) + m.left + m.right
        if (isInline(child)) line += w
        else {
          widest = Math.max(widest, line, w)
          line = 0
        }
      }
      return Math.max(widest, line) + padX
    }
  }
}

function translate(box: LaidBox, dx: number, dy: number): void {
  box.x += dx
  box.y += dy
  for (const c of box.children) translate(c, dx, dy)
}

/** Lays out one box at (0, 0) (its border box's corner); the caller moves it into place. */
function layoutBox(el: PainterElement, room: Room, env: LayoutEnv): LaidBox {
  const css = el.css ?? {}
  const pad = paddingOf(css, room.refWidth)
  const margin = marginOf(css, room.refWidth)
  let width = givenWidth(css, room.refWidth, pad)
  if (width === undefined) {
    const fill = room.avail - margin.left - margin.right
    width = room.shrink ? Math.min(intrinsicWidth(el, env, room.refWidth), Math.max(0, fill)) : fill
  }
  width = Math.max(0, width)
  const contentWidth = Math.max(0, width - pad.left - pad.right)
  let height = givenHeight(css, room.refHeight, pad)
  const box: LaidBox = { el, x: 0, y: 0, width, height: 0, padding: pad, children: [] }

  if (el.type === 'text') {
    const font = fontOf(css)
    const lines = breakLines(el.text, contentWidth + EPS, (s) => env.measure(s, font), css.lineClamp)
    box.lines = lines
    box.font = font
    box.lineHeight = font.size * LINE_HEIGHT
    height ??= lines.length * box.lineHeight + pad.top + pad.bottom
  } else if (el.type === 'image') {
    const src = env.picture(el.src) ? el.src : el.fallback && env.picture(el.fallback) ? el.fallback : ''
    const size = src ? env.picture(src) : null
    box.src = src
    if (height === undefined) {
      const ratio = size && size.width > 0 ? size.height / size.width : 1
      height = contentWidth * ratio + pad.top + pad.bottom
    }
  } else if (el.type === 'qrcode') {
    height ??= width
  } else {
    const contentHeight = height === undefined ? undefined : Math.max(0, height - pad.top - pad.bottom)
    const used = layoutFlow(box, el.views, contentWidth, contentHeight, env)
    height ??= used + pad.top + pad.bottom
    layoutAbsolute(box, el.views, width, height, env)
  }
  box.height = Math.max(0, height)
  return box
}

/** Blocks stack; inline boxes fill lines left to right and wrap. Answers the content height used. */
function layoutFlow(parent: LaidBox, views: PainterElement[], contentWidth: number, contentHeight: number | undefined, env: LayoutEnv): number {
  const originX = parent.padding.left
  const originY = parent.padding.top
  let y = 0
  let line: { box: LaidBox; margin: Edges }[] = []
  let lineWidth = 0

  const flush = () => {
    if (!line.length) return
    let x = 0
    let lineHeight = 0
    for (const { box, margin } of line) {
      translate(box, originX + x + margin.left, originY + y + margin.top)
      x += margin.left + box.width + margin.right
      lineHeight = Math.max(lineHeight, margin.top + box.height + margin.bottom)
    }
    y += lineHeight
    line = []
    lineWidth = 0
  }

  for (const el of views) {
    if (isAbsolute(el)) continue
    const margin = marginOf(el.css ?? {}, contentWidth)
    const room: Room = { refWidth: contentWidth, refHeight: contentHeight, avail: contentWidth, shrink: isInline(el) }
    const box = layoutBox(el, room, env)
    parent.children.push(box)
    offsetRelative(box, el.css ?? {}, contentWidth, contentHeight)
    if (isInline(el)) {
      const outer = margin.left + box.width + margin.right
      if (line.length && lineWidth + outer > contentWidth + EPS) flush()
      line.push({ box, margin })
      lineWidth += outer
    } else {
      flush()
      translate(box, originX + margin.left, originY + y + margin.top)
      y += margin.top + box.height + margin.bottom
    }
  }
  flush()
  return y
}

/** A relative box keeps its place in the flow and is drawn moved by its offsets. */
function offsetRelative(box: LaidBox, css: PainterStyle, refWidth: number, refHeight: number | undefined): void {
  if (css.position !== 'relative') return
  const left = toPx(css.left, refWidth)
  const right = toPx(css.right, refWidth)
  const top = toPx(css.top, refHeight ?? 0)
  const bottom = toPx(css.bottom, refHeight ?? 0)
  translate(box, left ?? (right === undefined ? 0 : -right), top ?? (bottom === undefined ? 0 : -bottom))
}

/** Absolute boxes, placed in the parent's padding box by their offsets. */
function layoutAbsolute(parent: LaidBox, views: PainterElement[], width: number, height: number, env: LayoutEnv): void {
  for (const el of views) {
    if (!isAbsolute(el)) continue
    const css = el.css ?? {}
    const margin = marginOf(css, width)
    const left = toPx(css.left, width)
    const right = toPx(css.right, width)
    const top = toPx(css.top, height)
    const bottom = toPx(css.bottom, height)
    const stretchX = css.width === undefined && left !== undefined && right !== undefined
    const stretchY = css.height === undefined && top !== undefined && bottom !== undefined
    const room: Room = {
      refWidth: width,
      refHeight: height,
      avail: stretchX ? width - left! - right! : width,
      shrink: !stretchX,
    }
    const stretched: PainterElement = stretchY
      ? ({ ...el, css: { ...css, boxSizing: 'border-box', height: height - top! - bottom! - margin.top - margin.bottom } } as PainterElement)
      : el
    const box = layoutBox(stretched, room, env)
    box.el = el
    const x = left !== undefined ? left + margin.left : right !== undefined ? width - right - margin.right - box.width : margin.left
    const y = top !== undefined ? top + margin.top : bottom !== undefined ? height - bottom - margin.bottom - box.height : margin.top
    translate(box, x, y)
    parent.children.push(box)
  }
}

/** The laid-out board: its box (at 0, 0) holds every element. */
export function layoutBoard(board: PainterBoard, env: LayoutEnv): LaidBox {
  const width = toPx(board.width) ?? 375
  const root: PainterElement = { type: 'view', css: { width, background: board.background, position: 'relative' }, views: board.views }
  return layoutBox(root, { refWidth: width, avail: width, shrink: false }, env)
}

/** Every picture address of a record, in order, each once. */
export function pictureSources(board: PainterBoard): string[] {
  const out = new Set<string>()
  const walk = (els: PainterElement[]) => {
    for (const el of els) {
      if (el.type === 'image') {
        out.add(el.src)
        if (el.fallback) out.add(el.fallback)
      } else if (el.type === 'view') walk(el.views)
    }
  }
  walk(board.views)
  return [...out]
}
