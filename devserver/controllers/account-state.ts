// What the account screens leave on the server beside the user table: the
// review requests and the deletion requests. Kept per database, so a reset
// starts them afresh.
import type { Db } from '../db.ts'
import { photo } from '../photos.ts'
import { DOCUMENT_PHOTOS, keyOf, storedFile } from '../seed/pictures.ts'

export type ReviewRecord = Record<string, unknown> & { id: number; user_id: number; verify: number; createtime: number }

interface AccountState {
  identity: Map<number, ReviewRecord>
  business: Map<number, ReviewRecord>
  deletions: { user_id: number; time: number }[]
  seq: number
}

const states = new WeakMap<Db, AccountState>()

export function accountState(db: Db): AccountState {
  let state = states.get(db)
  if (!state) {
    state = { identity: new Map(), business: new Map(), deletions: [], seq: 0 }
    seedReviews(db, state)
    seedPictures(db)
    states.set(db, state)
  }
  return state
}

function seedPictures(db: Db): void {
  for (const [address, spec] of DOCUMENT_PHOTOS) {
    if (!db.files.has(keyOf(address))) db.files.set(keyOf(address), storedFile('image/jpeg', photo(spec), Date.now()))
  }
}

/** verified users have an approved identity request; shop owners an approved application */
function seedReviews(db: Db, state: AccountState): void {
  const t = Math.floor(Date.now() / 1000) - 90 * 86400
  for (const user of db.users) {
    if (user.is_auth === 1) {
      state.identity.set(user.id, {
        id: ++state.seq, user_id: user.id, verify: 3, createtime: t,
        name: '林晓', number: '11010519491231002X', mobile: user.mobile,
        card_z_img: '/uploads/seed/idcard-z.jpg', card_f_img: '/uploads/seed/idcard-f.jpg', ltd_img: '', f_img: '',
      })
    }
    const shop = db.shops.find((s) => s.user_id === user.id)
    if (shop) {
      state.business.set(user.id, {
        id: ++state.seq, user_id: user.id, verify: 3, createtime: t, state: 1,
        name: `${shop.shopname}有限公司`, number: '91330106MA2H3K4L5X', ltd_img: '/uploads/seed/licence.jpg',
        mobile: user.mobile, wechat: `wx_${user.id}`, card_z_img: '/uploads/seed/idcard-z.jpg', card_f_img: '/uploads/seed/idcard-f.jpg',
        shopname: shop.shopname, avatar: shop.avatar, bio: shop.intro, city: `${shop.province}/${shop.city}/西湖区`, address: '文三路1号', f_img: '',
      })
    }
  }
}

/** Puts a user's request into a state (2 pending, 3 approved, 4 rejected), or removes it; for tests and demos. */
export function setReview(db: Db, kind: 'identity' | 'business', userId: number, record: Record<string, unknown> | null): void {
  const map = accountState(db)[kind]
  if (!record) {
    map.delete(userId)
    return
  }
  const state = accountState(db)
  map.set(userId, { id: ++state.seq, createtime: Math.floor(Date.now() / 1000), verify: 2, ...record, user_id: userId })
}
