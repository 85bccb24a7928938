import type { Db } from '../db.ts'
import { int, ok, refuse, text } from '../http.ts'
import type { Route } from '../route.ts'
import { photo } from '../photos.ts'
import { keyOf, storedFile } from '../seed/pictures.ts'

export interface ShareRecord {
  listing_id: number
  type: 'goods' | 'auction'
  /** the sharer; 0 when the sharer was signed out */
  pid: number
  /** who opened it; 0 when signed out */
  user_id: number
  createtime: number
}

// Opened shares, oldest first. Kept beside the records so a reset clears them.
const shares = new WeakMap<Db, ShareRecord[]>()

export function sharesOf(db: Db): ShareRecord[] {
  let list = shares.get(db)
  if (!list) {
    list = []
    shares.set(db, list)
  }
  return list
}

const isType = (t: string): t is 'goods' | 'auction' => t === 'goods' || t === 'auction'

export const posterPath = (type: string, id: number) => `/uploads/poster/${type}-${id}.jpg`

export const shareRoutes: Route[] = [
  {
    path: '/dorvshop/user/addShare',
    handle: ({ db, params, user }) => {
      const id = int(params, 'id')
      const type = text(params, 'type')
      if (!isType(type) || !db.listings.some((l) => l.id === id)) return refuse('分享信息有误')
      const pid = int(params, 'pid')
      sharesOf(db).push({ listing_id: id, type, pid: db.users.some((u) => u.id === pid) ? pid : 0, user_id: user?.id ?? 0, createtime: Math.floor(Date.now() / 1000) })
      return ok(null, '')
    },
  },
  {
    path: '/dorvshop/common/mpQrcode',
    methods: ['POST'],
    handle: ({ db, params, origin }) => {
      const id = int(params, 'id')
      const type = text(params, 'type')
      const listing = db.listings.find((l) => l.id === id)
      if (!isType(type) || !listing) return refuse('商品不存在或已删除')
      // the server draws the poster once per listing and keeps it
      const path = posterPath(type, id)
      if (!db.files.has(keyOf(path))) {
        db.files.set(keyOf(path), storedFile('image/jpeg', photo({ kind: 'scene', width: 580, height: 900, seed: id }), Date.now()))
      }
      return ok({ url: `${origin}/oss${path}` }, '')
    },
  },
]
