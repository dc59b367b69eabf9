// The full-screen picture preview of the product road (SKU picture, review pictures). The kit's
// preview and its styles load on the first preview, so no page carries them before.
export async function previewPictures(urls: string[], start = 0): Promise<void> {
  if (!urls.length) return
  const kit = await import('./previewKit')
  kit.showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, start), urls.length - 1), closeable: true })
}
