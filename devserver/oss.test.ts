// @vitest-environment node
import { describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import { parseMultipart } from './multipart.ts'
import { type EnvelopeBody, useStandin } from './testkit.ts'

const kit = useStandin()

/**
 * Only the first half of the eight-byte PNG signature, which is enough to recognise the format.
 * Uploads built from it pass because upload() goes by file name and declared type, not by content.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

/**
 * No content-type is set by hand: fetch derives it from the FormData together with the boundary,
 * which the server needs to split the body. Answers must be JSON, refusals included, or res.json()
 * rejects.
 */
async function upload(form: FormData) {
  const res = await fetch(`${kit.url}/oss/upload`, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as EnvelopeBody }
}

describe('object-store upload', () => {
  it('stores a multipart file and serves it back at the address it answers', async () => {
    const bytes = new Uint8Array([...PNG_SIGNATURE, 1, 2, 3, 4, 5])
    const form = new FormData()
    form.append('key', 'uploads/20261228/')
    // The quotes, space and non-ASCII letters exercise name handling, yet only the extension may
    // survive into the stored address, as the hex pattern below checks.
    form.append('file', new Blob([bytes], { type: 'image/png' }), '头像 "1".png')
    const res = await upload(form)
    expect(res.status).toBe(200)
    const data = res.body.data as { url: string; fullurl: string }
    expect(res.body.success).toBe(true)
    expect(data.url).toMatch(/^\/uploads\/20261228\/[0-9a-f]+\.png$/)
    expect(data.fullurl).toBe(`${kit.url}/oss${data.url}`)

    const got = await fetch(data.fullurl)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('cache-control')).toContain('immutable')
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([...bytes])
    // Sending the ETag back must give 304. If the header were missing, the empty fallback would
    // not match and the test would fail here.
    const again = await fetch(data.fullurl, { headers: { 'if-none-match': got.headers.get('etag') ?? '' } })
    expect(again.status).toBe(304)
    expect(kit.standin.requests('/oss/upload')[0].body).toMatchObject({ key: 'uploads/20261228/', files: [{ name: 'file', size: bytes.length }] })
  })

  // Each case passes a builder, so its form is created when the test runs. The SVG is a known type
  // that upload() turns away explicitly, whereas run.sh fails both lookups, by extension and by
  // declared type. A refusal is recognised by the body's success flag; the HTTP status is not
  // checked.
  it.each([
    ['no file field', () => { const f = new FormData(); f.append('key', 'uploads/'); return f }, '请选择要上传的文件'],
    ['an SVG, which could run script on this origin', () => { const f = new FormData(); f.append('file', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'image/svg+xml' }), 'x.svg'); return f }, '不支持的文件类型'],
    ['a file that is not a picture or video', () => { const f = new FormData(); f.append('file', new Blob(['#!/bin/sh'], { type: 'text/x-sh' }), 'run.sh'); return f }, '不支持的文件类型'],
  ])('refuses %s', async (_name, build, msg) => {
    const res = await upload(build())
    expect(res.body).toMatchObject({ success: false, msg })
  })

  it('keeps uploads inside the uploads folder whatever key is asked for', async () => {
    const form = new FormData()
    // This key does not start with uploads/, so uploadDir drops it and uses the dated folder,
    // hence the eight digits expected below.
    form.append('key', '../../app/static/')
    form.append('file', new Blob([new Uint8Array(PNG_SIGNATURE)]), 'a.png')
    const data = (await upload(form)).body.data as { url: string }
    expect(data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]+\.png$/)
  })

  it('answers a body that is not multipart with HTTP 400', async () => {
    // The header promises boundary zz but the body has no "--zz", so there is no opening delimiter
    // to find.
    const res = await fetch(`${kit.url}/oss/upload`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zz' }, body: 'garbage' })
    expect(res.status).toBe(400)
    expect(((await res.json()) as EnvelopeBody).success).toBe(false)
  })
})

describe('object-store files', () => {
  // Paths under /oss/app/ need no stored file, because appIcon draws a picture for whatever name
  // is asked; any-thing.svg shows that. The listing photo must come from db.files.
  it.each([
    ['a seeded listing photo', '/oss/uploads/seed/goods-1-1.jpg', 'image/jpeg'],
    ['a remote PNG icon of the app', '/oss/app/static/icons/icon-vip1.png', 'image/png'],
    ['the share picture', '/oss/app/static/shareImgUrl.png', 'image/png'],
    ['a remote SVG icon', '/oss/app/static/icons/any-thing.svg', 'image/svg+xml; charset=utf-8'],
  ])('serves %s as a picture', async (_name, path, type) => {
    const res = await fetch(kit.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    const bytes = new Uint8Array(await res.arrayBuffer())
    if (type === 'image/png') expect([...bytes.slice(0, 4)]).toEqual(PNG_SIGNATURE)
    else if (type === 'image/jpeg') expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    else expect(new TextDecoder().decode(bytes)).toMatch(/^<svg /)
  })

  it('has a picture for every seeded record that points to one', async () => {
    const { db } = kit.standin
    const addresses = [
      ...db.listings.flatMap((l) => l.images),
      ...db.shops.map((s) => s.avatar),
      ...db.users.map((u) => u.avatar),
      ...db.categories.map((c) => c.image),
    ]
    // Record addresses start with a slash and db.files keys do not, so slice(1) bridges the two.
    // The second argument of expect puts the offending address in the failure message.
    for (const a of addresses) expect(db.files.has(a.slice(1)), a).toBe(true)
  })

  it('serves a still for a video snapshot and byte ranges of the video', async () => {
    const form = new FormData()
    // A hundred equal bytes are no real video, but that suffices: the type follows from the .mp4
    // name, and videoSnapshot never decodes the data.
    form.append('file', new Blob([new Uint8Array(100).fill(7)], { type: 'video/mp4' }), 'clip.mp4')
    const { fullurl } = (await upload(form)).body.data as { fullurl: string }
    const still = await fetch(`${fullurl}?x-oss-process=video/snapshot,t_0,m_fast`)
    expect(still.headers.get('content-type')).toMatch(/^image\//)
    // Both ends of a byte range are inclusive, so 10-19 is ten bytes.
    const part = await fetch(fullurl, { headers: { range: 'bytes=10-19' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100')
    expect((await part.arrayBuffer()).byteLength).toBe(10)
  })

  const seedPhoto = '/oss/uploads/seed/goods-1-1.jpg'
  // Decodes the JPEG to get its real dimensions, so the resize tests don't rely on anything the
  // server says about size.
  const sizeOf = (bytes: ArrayBuffer) => {
    const { width, height } = jpeg.decode(new Uint8Array(bytes), { useTArray: true })
    return [width, height]
  }

  // Each predicate receives the decoded width and height and states only what its mode promises.
  // With m_lfit and a 140 box the longer side must be 140, so an 800×600 photo would come out as
  // 140×105. For m_pad only the size is checked, not the white border.
  it.each([
    ['fits a box, keeping the proportions', 'image/resize,m_lfit,w_140,h_140', (w: number, h: number) => Math.max(w, h) === 140],
    ['follows the one side given', 'image/resize,m_lfit,w_200', (w: number) => w === 200],
    ['fills a box, cropping the middle', 'image/resize,m_fill,w_100,h_100', (w: number, h: number) => w === 100 && h === 100],
    ['pads a box with white', 'image/resize,m_pad,w_120,h_60', (w: number, h: number) => w === 120 && h === 60],
  ])('resizes a stored photo: %s', async (_name, process, fits) => {
    const full = await fetch(kit.url + seedPhoto)
    const [W, H] = sizeOf(await full.arrayBuffer())
    const res = await fetch(`${kit.url}${seedPhoto}?x-oss-process=${process}`)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = await res.arrayBuffer()
    expect(Number(res.headers.get('content-length'))).toBe(bytes.byteLength)
    const [w, h] = sizeOf(bytes)
    expect(fits(w, h), `${w}×${h} from ${W}×${H}`).toBe(true)
    // Whole-pixel rounding shifts the ratio slightly. For a 4:3 photo at width 140, a height of
    // 106 instead of 105 is off by about 0.013 and passes; 107 is off by about 0.025 and fails.
    if (process.includes('lfit')) expect(Math.abs(w / h - W / H)).toBeLessThan(0.02)
    // The resized picture needs an ETag of its own, or a validator for the full photo would also
    // match the small one. It must also stay the same between requests, which the 304 below
    // proves.
    expect(res.headers.get('etag')).not.toBe(full.headers.get('etag'))
    const again = await fetch(`${kit.url}${seedPhoto}?x-oss-process=${process}`, { headers: { 'if-none-match': res.headers.get('etag') ?? '' } })
    expect(again.status).toBe(304)
  })

  it('never enlarges a picture', async () => {
    const full = await fetch(kit.url + seedPhoto)
    const big = await fetch(`${kit.url}${seedPhoto}?x-oss-process=image/resize,m_lfit,w_4000,h_4000`)
    // An equal ETag is taken as the sign that the original was served untouched.
    expect(big.headers.get('etag')).toBe(full.headers.get('etag'))
  })

  it('answers 404 for files it does not have', async () => {
    // The path must lie outside /oss/app/, where every name gets an icon.
    expect((await fetch(`${kit.url}/oss/uploads/none.png`)).status).toBe(404)
  })
})

describe('multipart parser', () => {
  // The parser looks for CRLF line ends, so the readable \n in these samples is converted first.
  const body = (s: string) => Buffer.from(s.replace(/\n/g, '\r\n'))
  it('reads fields and files, quoted names included', () => {
    // The file name holds a semicolon and escaped quotes: the semicolon must not end the quoted
    // value, and the backslashes must go. The plain field must report an undefined filename, which
    // is how callers tell it from a file, and its data must stop before the CRLF that precedes the
    // next delimiter.
    const parts = parseMultipart(
      body('--b\nContent-Disposition: form-data; name="key"\n\nuploads/\n--b\nContent-Disposition: form-data; name="file"; filename="a;b \\"c\\".png"\nContent-Type: image/png\n\nPNG\n--b--\n'),
      'b',
    )
    expect(parts?.map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['key', undefined, 'uploads/'],
      ['file', 'a;b "c".png', 'PNG'],
    ])
  })

  // The cases fail at different points: no delimiter follows the data, the name lookup yields
  // undefined, and the opening delimiter is never found.
  it.each([
    ['no closing boundary', '--b\nContent-Disposition: form-data; name="a"\n\nx'],
    ['a part without a name', '--b\nContent-Type: text/plain\n\nx\n--b--'],
    ['no boundary at all', 'hello'],
  ])('refuses a body with %s', (_name, raw) => {
    expect(parseMultipart(body(raw), 'b')).toBeNull()
  })
})
