// The poster record: a board holding views, pictures, texts and QR codes, styled in box terms.

/** A number is px; a text may be "12px", "50%" or "20rpx" (a layout unit, half a px on the board). */
export type Length = number | string

export interface PainterStyle {
  width?: Length
  height?: Length
  /** One to four lengths, as in CSS. */
  margin?: Length
  marginTop?: Length
  marginRight?: Length
  marginBottom?: Length
  marginLeft?: Length
  padding?: Length
  paddingTop?: Length
  paddingRight?: Length
  paddingBottom?: Length
  paddingLeft?: Length
  boxSizing?: 'border-box' | 'content-box'
  /** "block" boxes take their own line; "inline-block" boxes sit side by side. Texts are blocks. */
  display?: 'block' | 'inline-block'
  position?: 'static' | 'relative' | 'absolute'
  top?: Length
  right?: Length
  bottom?: Length
  left?: Length
  zIndex?: number
  borderRadius?: Length
  /** "x y blur colour", lengths as above. */
  boxShadow?: string
  background?: string
  objectFit?: 'cover' | 'contain' | 'fill'
  /** "50% 50%" */
  objectPosition?: string
  fontSize?: Length
  fontWeight?: string | number
  color?: string
  textAlign?: 'left' | 'center' | 'right'
  /** At most this many lines; the last one then ends with "…". */
  lineClamp?: number
}

export interface ViewElement {
  type: 'view'
  css?: PainterStyle
  views: PainterElement[]
}

export interface ImageElement {
  type: 'image'
  src: string
  /** Drawn in place of a picture that cannot be loaded (the default avatar); else a grey box. */
  fallback?: string
  css?: PainterStyle
}

export interface TextElement {
  type: 'text'
  text: string
  css?: PainterStyle
}

export interface QrElement {
  type: 'qrcode'
  text: string
  css?: PainterStyle
}

export type PainterElement = ViewElement | ImageElement | TextElement | QrElement

export interface PainterBoard {
  width: Length
  background?: string
  views: PainterElement[]
}

export interface PainterFont {
  size: number
  weight: string
}

/** Width in px of a text drawn in that font. */
export type TextMeasurer = (text: string, font: PainterFont) => number

/** Natural size of a loaded picture, or null when it could not be loaded. */
export type PictureSize = { width: number; height: number } | null

export interface Edges {
  top: number
  right: number
  bottom: number
  left: number
}

/** A laid-out box; x and y are its border box's top left corner on the board, in px. */
export interface LaidBox {
  el: PainterElement
  x: number
  y: number
  width: number
  height: number
  padding: Edges
  /** For pictures: the address actually drawn ('' = grey box). */
  src?: string
  /** For texts: the lines and their metrics. */
  lines?: string[]
  font?: PainterFont
  lineHeight?: number
  children: LaidBox[]
}
