export interface MultipartPart {
  name: string
  /** Present (possibly empty) when the part is a file field. */
  filename?: string
  contentType: string
  data: Buffer
}

/**
 * Splits a multipart/form-data body. Answers null for a body that does not follow the
 * format (no opening boundary, a part without headers or name, no closing boundary).
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  if (!boundary || boundary.length > 200) return null
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  for (;;) {
    pos += delimiter.length
    // "--" right after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2
    else return null
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) return null
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString('utf8'))
    const dataStart = headerEnd + 4
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart)
    if (next < 0) return null
    const disposition = headers.get('content-disposition') ?? ''
    const name = dispositionParam(disposition, 'name')
    if (name === undefined) return null
    parts.push({
      name,
      filename: dispositionParam(disposition, 'filename'),
      contentType: headers.get('content-type') ?? 'application/octet-stream',
      data: body.subarray(dataStart, next),
    })
    pos = next + 2
  }
}

function parseHeaders(block: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) map.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
  }
  return map
}

function dispositionParam(disposition: string, key: string): string | undefined {
  const re = new RegExp(`(?:^|;)\\s*${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i')
  const m = re.exec(disposition)
  if (!m) return undefined
  return (m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]).trim()
}
