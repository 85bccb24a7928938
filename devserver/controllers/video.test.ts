// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, useStandin } from '../testkit.ts'

let token: string

const kit = useStandin()
beforeEach(() => {
  token = kit.standin.login()!.token
})

interface Proof {
  ossUrl: string
  file: string
  formData: Record<string, string>
  videoId: number
}

/**
 * The name only decides the extension of the key; the upload goes to the address and with the
 * fields the proof names.
 */
async function proof(name = 'clip.mp4'): Promise<Proof> {
  const res = await call<{ data: Proof }>(kit.url, `/api/dorvshop/video/getUploadProof?name=${encodeURIComponent(name)}`, { token })
  return res.body.data
}

/**
 * The fields default to the proof's own, so a test can swap one and keep the rest. The file goes
 * last, under the field name the proof gives.
 */
function post(p: Proof, fields: Record<string, string> = p.formData, bytes = new Uint8Array([1, 2, 3])) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append(p.file, new Blob([bytes], { type: 'video/mp4' }), 'clip.mp4')
  return fetch(p.ossUrl, { method: 'POST', body: form })
}

describe('video upload proofs', () => {
  // A missing user is an HTTP 401, while a missing name is an ordinary refusal: status 200 with
  // success false.
  it.each([
    ['without a user', '/api/dorvshop/video/getUploadProof?name=a.mp4', undefined, 401],
    ['without a name', '/api/dorvshop/video/getUploadProof', 'user', 200],
  ])('refuses %s', async (_name, path, who, status) => {
    const res = await call(kit.url, path, who ? { token } : {})
    expect(res.status).toBe(status)
    expect((res.body as { success: boolean }).success).toBe(false)
  })

  it('takes the file once for the key it issued and serves it with a still', async () => {
    const p = await proof('蛇.mov')
    // The 24 hex digits are the 12 random bytes of the key.
    expect(p.formData.key).toMatch(/^videos\/\d{8}\/[0-9a-f]{24}\.mov$/)
    const first = await post(p)
    expect([first.status, await first.text()]).toEqual([200, ''])
    expect((await post(p)).status).toBe(403)
    const stored = await fetch(`${p.ossUrl}/${p.formData.key}`)
    // The type follows the key's extension mov, not the video/mp4 that the form declares.
    expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'video/quicktime'])
    const still = await fetch(`${p.ossUrl}/${p.formData.key}?x-oss-process=video/snapshot,t_0,m_fast`)
    expect(still.headers.get('content-type')).toMatch(/^image\//)
  })

  // Each case changes one field and leaves the others as issued, so the refusal can be put down to
  // that field.
  it.each([
    ['a forged signature', (p: Proof) => ({ ...p.formData, signature: 'forged' })],
    ['a key it did not issue', (p: Proof) => ({ ...p.formData, key: 'videos/other.mp4' })],
  ])('refuses %s', async (_name, fields) => {
    const p = await proof()
    expect((await post(p, fields(p))).status).toBe(403)
  })
})
