// A minimal multipart/form-data reader: enough for the one upload form (a "file" part and plain fields).

export function boundaryOf(contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  return match ? match[1] ?? match[2] : null
}

/** Parts as { name, filename (or null), type, data: Buffer }; null when the body is not well formed. */
export function parseMultipart(buf, boundary) {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts = []
  let pos = buf.indexOf(delimiter)
  if (pos < 0) return null
  while (true) {
    pos += delimiter.length
    if (buf.subarray(pos, pos + 2).toString() === '--') return parts
    if (buf.subarray(pos, pos + 2).toString() !== '\r\n') return null
    pos += 2
    const headEnd = buf.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const next = buf.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4)
    if (next < 0) return null
    const head = buf.subarray(pos, headEnd).toString('utf8')
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      type: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '',
      data: buf.subarray(headEnd + 4, next),
    })
    pos = next + 2
  }
}
