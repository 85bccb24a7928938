// The update check of the common controller, and what the control surface can
// offer through it: nothing (the default), a signed resource package, or a
// plain link. Packages are signed with a development key pair made at first
// use and kept under .cache/ (git-ignored); a build that should accept them is
// given its public key as VITE_UPDATE_PUBLIC_KEY.
import type { getUpdate } from '../../src/api/common.ts'
import { generateKeyPairSync, createPrivateKey, sign, type KeyObject } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db.ts'
import { ok, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import { storedFile } from '../seed/pictures.ts'

const DEMO_VERSION = '1.0.01'
const DEMO_CONTENT = '1. 修复已知问题\n2. 优化购物车体验\r\n3. 提升页面加载速度'
/** each offer gets files of its own name, as published files never change under one */
let offerSeq = 0
const KEY_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.cache', 'standin-update-key.json')

interface Keys {
  privateKey: KeyObject
  /** base64 of the SubjectPublicKeyInfo, the form the client's setting takes */
  publicKey: string
}

let keys: Keys | undefined

function loadKeys(): Keys | undefined {
  try {
    const saved = JSON.parse(readFileSync(KEY_FILE, 'utf8')) as { privateKey: string; publicKey: string }
    return { privateKey: createPrivateKey(saved.privateKey), publicKey: saved.publicKey }
  } catch {
    return undefined
  }
}

function updateKeys(): Keys {
  if (keys) return keys
  keys = loadKeys()
  if (keys) return keys
  const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  keys = { privateKey: pair.privateKey, publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64') }
  try {
    mkdirSync(dirname(KEY_FILE), { recursive: true })
    const temp = `${KEY_FILE}.${process.pid}`
    writeFileSync(temp, JSON.stringify({ privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }), publicKey: keys.publicKey }), { mode: 0o600 })
    renameSync(temp, KEY_FILE)
  } catch {
    // a read-only checkout keeps the pair for this process only
  }
  return keys
}

/** base64 of the raw (r‖s) P-256 signature over SHA-256, as Web Crypto verifies it */
export function signBytes(data: Buffer): string {
  return sign('sha256', data, { key: updateKeys().privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

type UpdateOffer =
  | { kind: 'none' }
  | { kind: 'package' | 'link'; version: string; content: string; iosLink: string; androidLink: string }

const offers = new WeakMap<Db, UpdateOffer>()

interface OfferRequest {
  offer: 'none' | 'package' | 'link'
  platform?: 'android' | 'ios' | 'both'
  content?: string
}

/** What the control surface answers: the links offered and the key that verifies them. */
export function setOffer(db: Db, req: OfferRequest) {
  if (req.offer === 'none') {
    offers.set(db, { kind: 'none' })
    return { ok: true, publicKey: updateKeys().publicKey }
  }
  const base = `update/dorvshop-${DEMO_VERSION}-${++offerSeq}`
  let key: string
  if (req.offer === 'package') {
    key = `${base}.wgt`
    const manifest = Buffer.from(JSON.stringify({ name: 'Ovrelle异宠', version: DEMO_VERSION, versionCode: '1001', note: '演示资源包' }))
    db.files.set(key, storedFile('application/octet-stream', manifest, Date.now(), false))
    db.files.set(`${key}.sig`, storedFile('text/plain; charset=utf-8', Buffer.from(signBytes(manifest)), Date.now(), false))
  } else {
    key = `${base}.apk`
    db.files.set(key, storedFile('application/vnd.android.package-archive', Buffer.from('演示安装包'), Date.now(), false))
  }
  const link = `/${key}`
  const on = req.platform ?? 'both'
  const offer: UpdateOffer = {
    kind: req.offer,
    version: DEMO_VERSION,
    content: req.content ?? DEMO_CONTENT,
    iosLink: on === 'android' ? '' : link,
    androidLink: on === 'ios' ? '' : link,
  }
  offers.set(db, offer)
  return { ok: true, publicKey: updateKeys().publicKey, iosLink: offer.iosLink, androidLink: offer.androidLink, file: key }
}

export const updateRoutes: Route[] = [
  {
    // null: nothing newer than the resource package the app runs
    path: '/dorvshop/common/update',
    handle: ({ db, params }) => {
      const offer = offers.get(db)
      if (!offer || offer.kind === 'none' || params.version === offer.version) return ok<ReplyOf<typeof getUpdate>>(null)
      return ok<ReplyOf<typeof getUpdate>>({ content: offer.content, iosLink: offer.iosLink, androidLink: offer.androidLink })
    },
  },
]
