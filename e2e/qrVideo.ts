// A fake camera's video: two frames (Y4M, 4:2:0) showing a text as a QR code, black on white, centred.
import QRCode from 'qrcode'

const W = 640
const H = 480

export function qrVideo(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  // The 8 extra modules are a white margin of 4 on each side. A 21-module code gives floor(360 /
  // 29) = 12 pixels per module and a side of 348, which fits the 480 rows.
  const scale = Math.floor(360 / (size + 8))
  const side = (size + 8) * scale
  const left = Math.floor((W - side) / 2)
  const top = Math.floor((H - side) / 2)
  // In video range 235 is white and 16, used for dark modules below, is black.
  const y = Buffer.alloc(W * H, 235)
  for (let r = 0; r < size; r += 1) {
    for (let c = 0; c < size; c += 1) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < scale; dy += 1) {
        const row = top + (r + 4) * scale + dy
        y.fill(16, row * W + left + (c + 4) * scale, row * W + left + (c + 5) * scale)
      }
    }
  }
  // Two colour planes of a quarter of the pixels each; 128 is neutral, so the picture stays
  // grey-scale.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), frame, frame])
}
