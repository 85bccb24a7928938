// The shop's own profile, its carousel and the labels the platform offers. A
// profile edit waits for the platform: `/__standin/shop-edit` approves or rejects
// the pending one, and only an approved edit reaches the shop page. Carousel
// pictures are saved at once, for shops of level 3 only.
import type { getShop, imagesList, shopLabel } from '../../src/api/shop-settings.ts'
import type { CarouselImage, ShopProfile } from '../../src/domain/shop-settings.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type ApiContext, type Route } from '../route.ts'
import { shopExtras } from '../seed/catalogue.ts'
import type { ShopRecord } from '../seed/types.ts'

/**
 * Every field is required here, so an approved profile has a value for each one, with an empty
 * string for blank. The shop's id stays out because it comes from the shop record.
 */
type Profile = Required<Omit<ShopProfile, 'id'>>
type Field = keyof Profile
type ShopExtras = ReturnType<typeof shopExtras>

/**
 * The only request parameters an edit may carry; a profile field missing from this list is
 * silently dropped by `editedFields`.
 */
const FIELDS: readonly Field[] = [
  'avatar', 'shopname', 'address', 'mobile', 'wechat', 'qq', 'intro', 'background', 'y_background', 'label_ids',
]
/**
 * Gates two things: adding or replacing carousel pictures, and changing `y_background`.
 */
export const CAROUSEL_LEVEL = 3
export const MAX_LABELS = 4
export const SHOPNAME_MAX = 30
/**
 * `as const` keeps the literal values, so `ShopEdit.verify` accepts just 2, 3 or 4 and not any
 * number.
 */
export const VERIFY = { pending: 2, approved: 3, rejected: 4 } as const

interface CarouselRow {
  id: number
  shop_id: number
  image: string
  weigh: number
  createtime: number
}

interface ShopEdit {
  id: number
  /**
   * Holds just the fields that were sent, so an approval leaves the others as they were.
   */
  fields: ShopProfile
  verify: (typeof VERIFY)[keyof typeof VERIFY]
  createtime: number
}

interface ShopState {
  /** what the platform has approved: what the shop page shows */
  profile: Profile
  /**
   * The latest edit, whether waiting or already decided; null until the shop has made one.
   */
  edit: ShopEdit | null
  carousel: CarouselRow[]
}

interface State {
  shops: Map<number, ShopState>
  /**
   * Counters shared by all shops of one database, so an edit or image id never repeats between
   * shops.
   */
  seq: { edit: number; image: number }
}

/**
 * Keyed weakly by database: each `Db` has its own shops and counters, and they can be collected
 * together with it.
 */
const states = new WeakMap<Db, State>()
const seconds = (ms: number) => Math.floor(ms / 1000)

/** seeded edits: shop 3's waits, shop 2's was approved, shop 11's was turned down */
const SEEDED_EDITS: [shopId: number, verify: ShopEdit['verify'], fields: ShopProfile][] = [
  [2, VERIFY.approved, { intro: '专注豹纹守宫品系，开食稳定再出售，新手包教包会。' }],
  [3, VERIFY.pending, { shopname: '睫角守宫之家（旗舰店）' }],
  [11, VERIFY.rejected, { wechat: '加我领优惠券' }],
]

function state(db: Db): State {
  let s = states.get(db)
  if (!s) {
    s = { shops: new Map(), seq: { edit: 0, image: 0 } }
    // Stored before the seeding loop, so that any `state(db)` call made during seeding finds this
    // object and does not start a second round.
    states.set(db, s)
    for (const [shopId, verify, fields] of SEEDED_EDITS) {
      const shop = db.shops.find((x) => x.id === shopId)
      // `s` is handed on because the state is still being filled. Ids follow the list order, so
      // with all three shops present they are 1, 2 and 3. Each edit is dated one day after the
      // shop opened.
      if (shop) shopState(db, shop, s).edit = { id: ++s.seq.edit, fields, verify, createtime: shop.createtime + 86_400 }
    }
  }
  return s
}

/**
 * Builds a shop's state on first use and returns the same object afterwards, so callers change it
 * in place. The profile is a snapshot: label ids [1, 4] become '1,4', and seeded pictures are
 * dated one hour apart, in order.
 */
function shopState(db: Db, shop: ShopRecord, s = state(db)): ShopState {
  let kept = s.shops.get(shop.id)
  if (!kept) {
    const owner = db.users.find((u) => u.id === shop.user_id)
    const extras = shopExtras(shop, owner, db.listings)
    kept = {
      profile: {
        avatar: shop.avatar, shopname: shop.shopname, address: extras.address, mobile: extras.mobile, wechat: extras.wechat, qq: '',
        intro: shop.intro, background: extras.background, y_background: extras.y_background, label_ids: shop.label_ids.join(','),
      },
      edit: null,
      carousel: extras.shop_images.map((p, i) => ({
        id: ++s.seq.image, shop_id: shop.id, image: p.image, weigh: i, createtime: shop.createtime + 3600 * (i + 1),
      })),
    }
    s.shops.set(shop.id, kept)
  }
  return kept
}

/** the shop page's extras with what the platform approved since the seed */
export function approvedExtras(db: Db, shop: ShopRecord, extras: ShopExtras): ShopExtras {
  // Looks in the map directly and not through `shopState`, so viewing a shop page does not create
  // state for a shop that nobody has edited.
  const kept = state(db).shops.get(shop.id)
  if (!kept) return extras
  const { address, mobile, wechat, background, y_background } = kept.profile
  // Name, avatar and intro are absent because `reviewShopEdit` writes those into the shop record
  // itself. The carousel is current too, since its changes need no approval.
  return { ...extras, address, mobile, wechat, background, y_background, shop_images: kept.carousel.map((r) => ({ image: r.image })) }
}

/**
 * A string result is the refusal message, so callers must test `typeof` before using the shop.
 */
function ownShop(ctx: ApiContext): ShopRecord | string {
  const user = signedIn(ctx)
  return ctx.db.shops.find((s) => s.user_id === user.id) ?? '您还没有开通店铺'
}

function labelProblem(db: Db, labelIds: string): string {
  // Blank entries are dropped: '1,,4,' counts as two labels, and an empty string passes with none,
  // which is how a shop clears its labels.
  const parts = labelIds.split(',').filter((p) => p.trim() !== '')
  if (parts.length > MAX_LABELS) return `最多只能选择${MAX_LABELS}个标签`
  if (new Set(parts).size !== parts.length) return '标签不能重复'
  // Ids are compared as text, so '02' does not match label 2.
  if (parts.some((p) => !db.labels.some((l) => String(l.id) === p.trim()))) return '标签不存在'
  return ''
}

/** the fields of the request that the profile knows, as sent */
function editedFields(params: Params): ShopProfile {
  const out: ShopProfile = {}
  // Tests for presence, not for content: a field sent empty is a real edit that blanks it, while
  // an absent field stays untouched.
  for (const key of FIELDS) if (key in params) out[key] = text(params, key)
  return out
}

function editProblem(db: Db, shop: ShopRecord, kept: ShopState, fields: ShopProfile): string {
  if (Object.keys(fields).length === 0) return '请填写要修改的资料'
  // A name of exactly 30 passes and 31 is refused; an edit without a name counts as length 0.
  if ((fields.shopname ?? '').length > SHOPNAME_MAX) return `店铺名称不能超过${SHOPNAME_MAX}个字`
  if (fields.label_ids !== undefined) {
    const problem = labelProblem(db, fields.label_ids)
    if (problem) return problem
  }
  // Compared with the approved value, so a low-level shop can send its whole form back with this
  // picture unchanged and still edit the rest.
  if (fields.y_background !== undefined && fields.y_background !== kept.profile.y_background && shop.level < CAROUSEL_LEVEL) {
    return '店铺等级不足，无法设置关于我们背景图'
  }
  return ''
}

export class ShopEditError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** the platform's decision on a shop's pending edit; an approval takes the edit into the shop */
export function reviewShopEdit(db: Db, input: Record<string, unknown>) {
  const { shop_id, action } = input
  // The input is untyped, so it is checked at run time; a string such as '3' gets a 400 here and
  // is not converted.
  if (!Number.isInteger(shop_id)) throw new ShopEditError(400, 'shop_id must be a whole number')
  if (action !== 'approve' && action !== 'reject') throw new ShopEditError(400, 'action must be approve or reject')
  const shop = db.shops.find((s) => s.id === shop_id)
  if (!shop) throw new ShopEditError(404, 'no such shop')
  const kept = shopState(db, shop)
  // Covers a shop without any edit as well as one already decided, so repeating a decision answers
  // 409.
  if (kept.edit?.verify !== VERIFY.pending) throw new ShopEditError(409, 'the shop has no edit waiting for approval')
  if (action === 'reject') {
    // The profile is untouched, and the edit keeps its fields, so `getShop` still returns them
    // with the rejected status.
    kept.edit.verify = VERIFY.rejected
  } else {
    kept.edit.verify = VERIFY.approved
    Object.assign(kept.profile, kept.edit.fields)
    // The public shop page reads these four from the shop record, so they must be copied there as
    // well as into the profile.
    shop.shopname = kept.profile.shopname
    shop.avatar = kept.profile.avatar
    shop.intro = kept.profile.intro
    // The filter matters for an empty string: splitting it gives one blank entry, which `Number`
    // would turn into label 0.
    shop.label_ids = kept.profile.label_ids.split(',').filter((p) => p.trim() !== '').map(Number)
  }
  return { shop_id: shop.id, verify: kept.edit.verify, profile: { ...kept.profile } }
}

function carouselView(r: CarouselRow) {
  return { ...r } satisfies CarouselImage
}

export const shopSettingsRoutes: Route[] = [
  {
    path: '/dorvshop/shop/getShop',
    methods: ['GET'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      const kept = shopState(ctx.db, shop)
      // The owner sees the edit beside the approved profile, also after a decision, until a new
      // edit replaces it.
      const update = kept.edit ? { id: kept.edit.id, ...kept.edit.fields, verify: kept.edit.verify, createtime: kept.edit.createtime } : null
      return ok<ReplyOf<typeof getShop>>({ detail: { id: shop.id, ...kept.profile }, update }, '')
    },
  },
  {
    // a further edit while one waits joins it; after a decision it starts a new one
    path: '/dorvshop/shop/editShop',
    methods: ['POST'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      const kept = shopState(ctx.db, shop)
      const fields = editedFields(ctx.params)
      const problem = editProblem(ctx.db, shop, kept, fields)
      if (problem) return refuse(problem)
      const now = seconds(Date.now())
      if (kept.edit?.verify === VERIFY.pending) {
        // Later values win and the id stays: a new name followed by a new `wechat` is one edit
        // with both, decided together.
        Object.assign(kept.edit.fields, fields)
        kept.edit.createtime = now
      } else {
        kept.edit = { id: ++state(ctx.db).seq.edit, fields, verify: VERIFY.pending, createtime: now }
      }
      return ok(null, '提交成功')
    },
  },
  {
    path: '/dorvshop/shop/imagesList',
    methods: ['GET'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      return ok<ReplyOf<typeof imagesList>>(shopState(ctx.db, shop).carousel.map(carouselView), '')
    },
  },
  {
    path: '/dorvshop/shop/imagesDel',
    methods: ['POST'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      const kept = shopState(ctx.db, shop)
      // Searches the signed-in user's own carousel, so another shop's picture id is answered as
      // not found.
      const at = kept.carousel.findIndex((r) => r.id === int(ctx.params, 'id'))
      if (at < 0) return refuse('轮播图不存在')
      kept.carousel.splice(at, 1)
      return ok(null, '删除成功')
    },
  },
  {
    path: '/dorvshop/shop/setImages',
    methods: ['POST'],
    handle: (ctx) => {
      const shop = ownShop(ctx)
      if (typeof shop === 'string') return refuse(shop)
      if (shop.level < CAROUSEL_LEVEL) return refuse('店铺等级不足，无法设置轮播图')
      const image = text(ctx.params, 'image').trim()
      if (!image) return refuse('请上传轮播图')
      const kept = shopState(ctx.db, shop)
      const now = seconds(Date.now())
      const id = text(ctx.params, 'id').trim()
      // A blank id adds a picture; any other id replaces the image of that row, which keeps its id
      // and position.
      if (!id) {
        kept.carousel.push({ id: ++state(ctx.db).seq.image, shop_id: shop.id, image, weigh: kept.carousel.length, createtime: now })
        return ok(null, '添加成功')
      }
      const row = kept.carousel.find((r) => String(r.id) === id)
      if (!row) return refuse('轮播图不存在')
      row.image = image
      row.createtime = now
      return ok(null, '保存成功')
    },
  },
  {
    path: '/dorvshop/index/shopLabel',
    methods: ['GET'],
    handle: ({ db }) => ok<ReplyOf<typeof shopLabel>>({ list: db.labels.map((l) => ({ id: l.id, name: l.name, image: l.image })) }, ''),
  },
]
