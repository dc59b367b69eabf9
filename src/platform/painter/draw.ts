// Paints a laid-out board on a 2D context: backgrounds with radius and shadow, pictures (cover,
// contain or fill), texts line by line, QR codes. The context is in device pixels; `scale` device
// pixels make one px and the board starts `top` px down.
import type { LaidBox, PainterElement } from './types'
import { toPx } from './layout'
import { paintQr } from './qr'

export const MISSING_PICTURE = '#f2f2f2'

export interface DrawEnv {
  scale: number
  top: number
  /** The loaded picture of an address. */
  picture(src: string): CanvasImageSource | undefined
  fontFamily: string
}

const positioned = (el: PainterElement) => el.css?.position === 'relative' || el.css?.position === 'absolute'
const zOf = (el: PainterElement) => (positioned(el) ? el.css?.zIndex : undefined)

/**
 * The order boxes are painted in, per stacking context: the context's own box, its negative layers,
 * the boxes in flow in tree order, then the positioned boxes by layer (0 for none), in tree order
 * within a layer. Unlike CSS, every positioned box groups its descendants (a layer -1 picture in a
 * relative footer stays within the footer), which is what a poster record means by it.
 */
export function paintOrder(context: LaidBox): LaidBox[] {
  const negative: { z: number; box: LaidBox }[] = []
  const flow: LaidBox[] = []
  const layered: { z: number; box: LaidBox }[] = []
  const walk = (box: LaidBox) => {
    for (const child of box.children) {
      const z = zOf(child.el)
      if (positioned(child.el)) {
        ;(z !== undefined && z < 0 ? negative : layered).push({ z: z ?? 0, box: child })
      } else {
        flow.push(child)
        walk(child)
      }
    }
  }
  walk(context)
  const byZ = (list: { z: number; box: LaidBox }[]) =>
    list
      .map((item, i) => ({ ...item, i }))
      .sort((a, b) => a.z - b.z || a.i - b.i)
      .flatMap((item) => paintOrder(item.box))
  return [context, ...byZ(negative), ...flow, ...byZ(layered)]
}

function radiusOf(box: LaidBox): number {
  const r = toPx(box.el.css?.borderRadius, Math.min(box.width, box.height)) ?? 0
  return Math.max(0, Math.min(r, box.width / 2, box.height / 2))
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  if (r <= 0) {
    ctx.rect(x, y, w, h)
    return
  }
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** "x y blur colour" (the colour may come first or last). */
export function parseShadow(text: string | undefined): { x: number; y: number; blur: number; color: string } | null {
  if (!text) return null
  const color = /(rgba?\([^)]*\)|hsla?\([^)]*\)|#[0-9a-f]{3,8}\b|[a-z]+)\s*$|^\s*(rgba?\([^)]*\)|hsla?\([^)]*\)|#[0-9a-f]{3,8}\b|[a-z]+)/i.exec(text)
  const rest = color ? text.replace(color[0], ' ') : text
  const [x = 0, y = 0, blur = 0] = rest.trim().split(/\s+/).filter(Boolean).map((v) => toPx(v) ?? 0)
  return { x, y, blur, color: color ? (color[1] ?? color[2]) : 'rgba(0,0,0,0.5)' }
}

/** Source rectangle of a picture drawn into w × h by object-fit and object-position. */
export function fitPicture(
  natural: { width: number; height: number },
  w: number,
  h: number,
  fit: 'cover' | 'contain' | 'fill' = 'fill',
  position = '50% 50%',
): { sx: number; sy: number; sw: number; sh: number; dx: number; dy: number; dw: number; dh: number } {
  const [px = '50%', py = px] = position.trim().split(/\s+/)
  const frac = (v: string) => (v.endsWith('%') ? Number(v.slice(0, -1)) / 100 : v === 'left' || v === 'top' ? 0 : v === 'right' || v === 'bottom' ? 1 : 0.5)
  const full = { sx: 0, sy: 0, sw: natural.width, sh: natural.height }
  if (fit === 'fill' || natural.width <= 0 || natural.height <= 0) return { ...full, dx: 0, dy: 0, dw: w, dh: h }
  const scale = fit === 'cover' ? Math.max(w / natural.width, h / natural.height) : Math.min(w / natural.width, h / natural.height)
  const dw = natural.width * scale
  const dh = natural.height * scale
  if (fit === 'contain') return { ...full, dx: (w - dw) * frac(px), dy: (h - dh) * frac(py), dw, dh }
  const sw = w / scale
  const sh = h / scale
  return { sx: (natural.width - sw) * frac(px), sy: (natural.height - sh) * frac(py), sw, sh, dx: 0, dy: 0, dw: w, dh: h }
}

function naturalSize(img: CanvasImageSource): { width: number; height: number } {
  const anyImg = img as { naturalWidth?: number; naturalHeight?: number; width?: number | SVGAnimatedLength; height?: number | SVGAnimatedLength }
  const width = anyImg.naturalWidth || (typeof anyImg.width === 'number' ? anyImg.width : 0)
  const height = anyImg.naturalHeight || (typeof anyImg.height === 'number' ? anyImg.height : 0)
  return { width, height }
}

function drawBox(ctx: CanvasRenderingContext2D, box: LaidBox, env: DrawEnv): void {
  const { el } = box
  const css = el.css ?? {}
  const r = radiusOf(box)
  if (el.type === 'view') {
    if (!css.background && !css.boxShadow) return
    ctx.save()
    const shadow = parseShadow(css.boxShadow)
    if (shadow) {
      ctx.shadowColor = shadow.color
      ctx.shadowOffsetX = shadow.x * env.scale
      ctx.shadowOffsetY = shadow.y * env.scale
      ctx.shadowBlur = shadow.blur * env.scale
    }
    ctx.fillStyle = css.background || '#ffffff'
    roundedRect(ctx, box.x, box.y, box.width, box.height, r)
    ctx.fill()
    ctx.restore()
    return
  }
  if (el.type === 'image') {
    const x = box.x + box.padding.left
    const y = box.y + box.padding.top
    const w = box.width - box.padding.left - box.padding.right
    const h = box.height - box.padding.top - box.padding.bottom
    const img = box.src ? env.picture(box.src) : undefined
    ctx.save()
    roundedRect(ctx, x, y, w, h, r)
    if (!img) {
      ctx.fillStyle = MISSING_PICTURE
      ctx.fill()
    } else {
      ctx.clip()
      const f = fitPicture(naturalSize(img), w, h, css.objectFit, css.objectPosition)
      ctx.drawImage(img, f.sx, f.sy, f.sw, f.sh, x + f.dx, y + f.dy, f.dw, f.dh)
    }
    ctx.restore()
    return
  }
  if (el.type === 'qrcode') {
    const s = env.scale
    paintQr(ctx, el.text, Math.round(box.x * s), Math.round((box.y + env.top) * s), Math.round(Math.min(box.width, box.height) * s))
    return
  }
  const font = box.font!
  const lh = box.lineHeight!
  const left = box.x + box.padding.left
  const right = box.x + box.width - box.padding.right
  const align = css.textAlign ?? 'left'
  ctx.save()
  ctx.font = `${font.weight} ${font.size}px ${env.fontFamily}`
  ctx.fillStyle = css.color || '#000000'
  ctx.textAlign = align
  ctx.textBaseline = 'middle'
  const x = align === 'right' ? right : align === 'center' ? (left + right) / 2 : left
  box.lines!.forEach((line, i) => ctx.fillText(line, x, box.y + box.padding.top + lh * i + lh / 2))
  ctx.restore()
}

/** Paints the board; the context should be cleared to the ground colour first. */
export function drawBoard(ctx: CanvasRenderingContext2D, root: LaidBox, env: DrawEnv): void {
  ctx.save()
  ctx.setTransform(env.scale, 0, 0, env.scale, 0, env.top * env.scale)
  for (const box of paintOrder(root)) drawBox(ctx, box, env)
  ctx.restore()
}
