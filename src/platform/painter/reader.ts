// The picture reader: a picture address as a base64 data address, so a poster gets local data only.
// Read through fetch (CORS, no credentials); rejects when the picture cannot be read.

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable picture')))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}

export async function readPictureAsDataUrl(url: string): Promise<string> {
  if (/^data:/i.test(url)) return url
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
  if (!res.ok) throw new Error(`picture not readable (HTTP ${res.status})`)
  const blob = await res.blob()
  if (!blob.type.startsWith('image/')) throw new Error(`not a picture (${blob.type || 'no type'})`)
  return blobToDataUrl(blob)
}
