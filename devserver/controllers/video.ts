// The video controller and the object store's form upload that its proofs point at.
// A proof is good for one object key; the store takes a file only for a key it issued.
import type { getUploadProof } from '../../src/api/video.ts'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Db } from '../db.ts'
import { ok, parseBody, readBody, ReplyError, refuse, sendText, text, type ReplyOf } from '../http.ts'
import { MAX_UPLOAD } from '../oss.ts'
import { signedIn, type Route } from '../route.ts'
import { storedFile } from '../seed/pictures.ts'
import { dayText } from '../seed/util.ts'

/** where proofs send the form; stored videos are served below it */
export const VIDEO_FORM_PATH = '/oss/video'
/**
 * One hour in milliseconds, counted from the moment the proof is issued.
 */
const PROOF_TTL_MS = 60 * 60 * 1000
/**
 * Drawn anew at each start of the process, so a signature from an earlier run no longer matches.
 */
const SECRET = randomBytes(16)

/**
 * Doubles as the list of extensions a key may have; see extensionOf.
 */
const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v', webm: 'video/webm', '3gp': 'video/3gpp' }

interface Proof {
  videoId: number
  userId: number
  expires: number
  /**
   * Set when the file is stored. It blocks a second upload and tells uploadedVideoKey that the
   * file has arrived.
   */
  used: boolean
}

/**
 * Kept per Db: another Db starts with no proofs and its own numbering, and the entry does not keep
 * an unused Db in memory.
 */
const proofs = new WeakMap<Db, { seq: number; byKey: Map<string, Proof> }>()

function proofsOf(db: Db) {
  let entry = proofs.get(db)
  if (!entry) {
    entry = { seq: 0, byKey: new Map() }
    proofs.set(db, entry)
  }
  return entry
}

/** The object key of an uploaded video by its id, for the user it was issued to; undefined before its file arrived. */
export function uploadedVideoKey(db: Db, videoId: number, userId: number): string | undefined {
  // The map is keyed by object key, so finding a video id means walking it. Another user's id
  // gives undefined, just like an unknown one.
  for (const [key, proof] of proofsOf(db).byKey) if (proof.videoId === videoId && proof.userId === userId && proof.used) return key
  return undefined
}

/**
 * Signs the base64 text of the policy, not the JSON inside, so the form must send that text back
 * unchanged.
 */
const sign = (policy: string) => createHmac('sha1', SECRET).update(policy).digest('base64')

/**
 * "Clip.MOV" gives mov; "notes.txt" or a name without an extension gives mp4, so the result always
 * has an entry in VIDEO_TYPES.
 */
function extensionOf(name: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(name)
  const ext = m ? m[1].toLowerCase() : ''
  return VIDEO_TYPES[ext] ? ext : 'mp4'
}

export const videoRoutes: Route[] = [
  {
    path: '/dorvshop/video/getUploadProof',
    methods: ['GET'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const name = text(ctx.params, 'name').trim()
      if (!name) return refuse('请选择视频')
      if (name.length > 200) return refuse('视频名称过长')
      const store = proofsOf(ctx.db)
      const key = `videos/${dayText(Date.now()).replace(/-/g, '')}/${randomBytes(12).toString('hex')}.${extensionOf(name)}`
      const expires = Date.now() + PROOF_TTL_MS
      const policy = Buffer.from(
        JSON.stringify({ expiration: new Date(expires).toISOString(), conditions: [{ key }, ['content-length-range', 1, MAX_UPLOAD]] }),
      ).toString('base64')
      // The counter is raised first, so the first video of a Db is 9001 and the next 9002.
      const videoId = 9000 + ++store.seq
      // Remembered under the key before the reply goes out, since the upload is matched by key
      // alone.
      store.byKey.set(key, { videoId, userId: user.id, expires, used: false })
      return ok<ReplyOf<typeof getUploadProof>>(
        {
          ossUrl: `${ctx.origin}${VIDEO_FORM_PATH}`,
          file: 'file',
          formData: { key, policy, OSSAccessKeyId: 'standin', signature: sign(policy), success_action_status: '200' },
          videoId,
        },
        '',
      )
    },
  },
]

function denied(res: ServerResponse, status: number, code: string, message: string): void {
  sendText(res, status, `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`, 'application/xml')
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function sameSignature(given: string, policy: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(sign(policy))
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * POST of a proof's form: answers 200 with an empty body, as the store does with
 * success_action_status 200, and serves the file at the form address + "/" + key.
 */
export async function videoFormUpload(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let raw: Buffer
  try {
    // The extra 64 KB leaves room for the form's other fields and boundaries around a file of the
    // full size.
    raw = await readBody(req, MAX_UPLOAD + 64 * 1024)
  } catch (err) {
    if (!(err instanceof ReplyError)) throw err
    // The body may be only partly read at this point, so the connection is not kept for another
    // request.
    res.setHeader('Connection', 'close')
    return denied(res, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
  }
  let body
  try {
    body = parseBody(req.headers['content-type'], raw)
  } catch {
    return denied(res, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  }
  const key = text(body.params, 'key')
  const policy = text(body.params, 'policy')
  const proof = proofsOf(db).byKey.get(key)
  // The expiry checked is the one kept with the proof, not the one written in the policy. All four
  // failures give the same 403.
  if (!proof || proof.used || proof.expires < Date.now() || !sameSignature(text(body.params, 'signature'), policy)) {
    return denied(res, 403, 'AccessDenied', 'Invalid according to Policy.')
  }
  const file = body.files.find((f) => f.name === 'file')
  // The proof is still unused here, so a form sent without a file can be sent again with the same
  // proof.
  if (!file || file.data.length === 0) return denied(res, 400, 'InvalidArgument', 'No file was sent.')
  // Nothing is awaited between the check of used and this line, so two uploads of one key cannot
  // both get through.
  proof.used = true
  db.files.set(`video${key.startsWith('/') ? '' : '/'}${key}`, storedFile(VIDEO_TYPES[extensionOf(key)], Buffer.from(file.data), Date.now()))
  res.writeHead(200, { 'Content-Length': 0 })
  res.end()
}
