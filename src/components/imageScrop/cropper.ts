// The crop session over the cropper library, loaded on first use (only the profile page needs it).
// The selection is a fixed square of the given size; the user moves it and moves and zooms the picture
// under it. The export is a JPEG of OUTPUT_PX square.
import type Cropper from 'cropperjs'

export const OUTPUT_PX = 400
export const JPEG_QUALITY = 0.9

export interface CropSession {
  rotate(degrees: number): void
  /** The cropped picture as a JPEG Blob. */
  exportBlob(): Promise<Blob>
  destroy(): void
}

/** A length of the form "400upx" / "400rpx" (layout units, 750 to the column) or "200px", in px. */
export function lengthPx(value: string | number, columnPx: number): number {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(upx|rpx|px)?\s*$/.exec(String(value))
  if (!match) return 0
  const n = Number(match[1])
  return match[2] === 'px' ? n : (n * columnPx) / 750
}

let library: Promise<typeof Cropper> | null = null
function loadLibrary(): Promise<typeof Cropper> {
  library ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([m]) => m.default)
  return library
}

/** Centres the selection and zooms the picture so that it covers the selection. */
function place(cropper: Cropper, box: { width: number; height: number }): void {
  const container = cropper.getContainerData()
  const image = cropper.getImageData()
  const cover = Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight)
  const fit = Math.min(container.width / image.naturalWidth, container.height / image.naturalHeight)
  cropper.zoomTo(Math.max(cover, fit))
  const canvas = cropper.getCanvasData()
  cropper.setCanvasData({ left: (container.width - canvas.width) / 2, top: (container.height - canvas.height) / 2 })
  cropper.setCropBoxData({
    width: box.width,
    height: box.height,
    left: (container.width - box.width) / 2,
    top: (container.height - box.height) / 2,
  })
}

/**
 * The library measures a picture by putting it into the page at its natural size for a moment; a phone
 * browser then widens its layout viewport to fit it, and the crop view would be laid out for that wider
 * page. While a crop session is open the body clips what it holds (the root clips too, else the body's
 * overflow would pass to the viewport, which does not stop the widening).
 */
function lockPage(): () => void {
  const { documentElement: root, body } = document
  const before = [root.style.overflow, body.style.overflow, body.style.position]
  root.style.overflow = 'hidden'
  body.style.overflow = 'hidden'
  body.style.position = 'relative'
  return () => {
    ;[root.style.overflow, body.style.overflow, body.style.position] = before
  }
}

export async function startCropper(image: HTMLImageElement, box: { width: number; height: number }): Promise<CropSession> {
  const CropperClass = await loadLibrary()
  const unlock = lockPage()
  const cropper = await new Promise<Cropper>((resolve) => {
    const made: Cropper = new CropperClass(image, {
      viewMode: 0,
      dragMode: 'move',
      aspectRatio: box.width / box.height,
      autoCropArea: 1,
      cropBoxMovable: true,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      background: false,
      guides: false,
      center: false,
      rotatable: true,
      zoomOnWheel: true,
      zoomOnTouch: true,
      ready() {
        place(made, box)
        resolve(made)
      },
    })
  })
  return {
    rotate: (degrees) => {
      cropper.rotate(degrees)
      place(cropper, box)
    },
    exportBlob: () =>
      new Promise<Blob>((resolve, reject) => {
        const canvas = cropper.getCroppedCanvas({
          width: OUTPUT_PX,
          height: OUTPUT_PX,
          fillColor: '#fff',
          imageSmoothingQuality: 'high',
        })
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('crop export failed'))), 'image/jpeg', JPEG_QUALITY)
      }),
    destroy: () => {
      cropper.destroy()
      unlock()
    },
  }
}
