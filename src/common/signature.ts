// Whether a resource package is the one its publisher signed: an ECDSA P-256
// signature over SHA-256, sent as base64 of the raw r‖s pair, checked against
// the public key of the build (base64 SubjectPublicKeyInfo).
const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const
const SIGNATURE_BYTES = 64

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  const clean = text.replace(/\s+/g, '')
  if (!clean || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return undefined
  try {
    const raw = atob(clean)
    const out = new Uint8Array(raw.length)
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

/** false for anything but a good signature by the key: no key, a malformed key or signature, other bytes */
export async function verifySignature(publicKey: string, data: ArrayBuffer, signatureText: string): Promise<boolean> {
  const keyBytes = fromBase64(publicKey)
  const signature = fromBase64(signatureText)
  if (!keyBytes || !signature || signature.length !== SIGNATURE_BYTES) return false
  try {
    const key = await crypto.subtle.importKey('spki', keyBytes, ALGORITHM, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, new Uint8Array(data))
  } catch {
    return false
  }
}
