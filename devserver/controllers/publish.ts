// The listing editor's side of the shop controller: publishing goods and lots into the platform's review,
// the seller's own record for the edit screens, and saving an edit (which sends the listing back to review).
import type { AnimalFacts, Listing } from '../../src/domain/listing.ts'
import { shopOfUser, type Db } from '../db.ts'
import { int, isRecord, ok, refuse, text, type Params, type Reply } from '../http.ts'
import { signedIn, type ApiContext, type Route } from '../route.ts'
import type { AnimalRecord, ListingDetailSeed, ListingForm, ListingRecord, ListingStatus, SexRecordForm, UserRecord } from '../seed/types.ts'
import { money, seconds } from '../seed/util.ts'
import { listingStatusText } from '../seed/views.ts'
import { CREDIT_TEXT, creditDue } from './credit.ts'
import { uploadedVideoKey } from './video.ts'

/**
 * Turns the form a seller sends into a stored listing and back again. A save signs the user in,
 * checks the credit deposit and any existing listing, runs `check` over the fields, and lets
 * `apply` write the result in place with status `review`. The checked form is stored beside the
 * derived fields, so the edit screens get back what was typed while the buyers' pages read the
 * formatted values. `reviewListing` then moves a waiting listing to `normal` or `refused`; a later
 * edit returns it to `review`.
 */
type Kind = ListingRecord['kind']

/**
 * The values accepted in a sex list. The keys with a suffix stand for the two animals of an
 * undetermined pair.
 */
const SEX_KEYS = new Set(['1', '2', '3', '3_0', '3_1'])
/**
 * The picture group each sex requires; every undetermined key shares `w_images`.
 */
const GROUP_OF: Record<string, 'sex_images' | 'sex_female_images' | 'w_images'> = {
  1: 'sex_images', 2: 'sex_female_images', 3: 'w_images', '3_0': 'w_images', '3_1': 'w_images',
}
const GROUP_WORD = { sex_images: '公', sex_female_images: '母', w_images: '未知性别' } as const
const PICTURE_GROUPS = ['images', 'sex_images', 'sex_female_images', 'w_images', 'p_images', 'x_images'] as const
const MAX_PICTURES = 9
const TITLE_MAX = 60
const UNITS = ['天', '周', '月', '年']
/**
 * The same `get_type` codes in two wordings: this one goes into the stored animals,
 * `GET_TYPE_WORD` into the facts from `formFacts`. Code 2 is 进口 in the first and 引种 in the second.
 */
const ORIGIN_OF: Record<string, string> = { 1: '自繁', 2: '进口', 3: '未知' }
const GET_TYPE_WORD: Record<string, string> = { 1: '自繁', 2: '引种', 3: '未知' }
const SEX_WORD: Record<1 | 2 | 3, string> = { 1: '公', 2: '母', 3: '未知' }
const GENE_COLOURS = ['#ff9f43', '#10ac84', '#5f27cd', '#ee5253', '#2e86de']
/** What the edit record carries of the server's own; an edit that sends them back does not change them. */
const SERVER_FIELDS = ['id', 'status', 'goodsStatus', 'video_url', 'reason', 'createtime']
export const DEFAULT_REFUSE_REASON = '商品信息不完整，请修改后重新提交'

/** The leading decimal number of a typed amount, as the form reads it; NaN when it does not start with one. */
function amount(value: unknown): number {
  if (typeof value === 'number') return value
  // Trailing text is ignored, so "12.5元" gives 12.5, while "abc" gives NaN. Callers write `!(x >
  // 0)` rather than `x <= 0` because every comparison with NaN is false, and only the negated form
  // refuses it.
  const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(typeof value === 'string' ? value : '')
  return m ? Number.parseFloat(m[0]) : Number.NaN
}

/**
 * Anything that is neither text nor a finite number becomes an empty string, so callers can trim
 * and compare without checking the type.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const blank = (value: unknown) => textOf(value).trim() === ''
/**
 * Entries that are not text, and empty ones, are dropped without a refusal; the limits in `check`
 * count what is left.
 */
const pictures = (value: unknown): string[] => (Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p !== '') : [])

/**
 * Serves as the starting record and also as the list of fields that must be text; `sexRecord`
 * looks at the type of each default.
 */
const DEFAULT_SEX: SexRecordForm = { gene: '', age: '', unit: '月', health: '健康', health_reason: '', eat: '开食', eat_reason: '', hand_gene: '', get_type: '1' }

function sexRecord(value: unknown): SexRecordForm {
  const out: SexRecordForm = { ...DEFAULT_SEX }
  if (!isRecord(value)) return out
  // Known fields are forced to text, so a numeric age of 4 becomes "4" and later calls such as
  // `r.gene.split` cannot fail on a number. Fields without a default are carried along as sent.
  for (const [k, v] of Object.entries(value)) out[k] = typeof DEFAULT_SEX[k] === 'string' ? textOf(v) : v
  return out
}

/** "yyyy-mm-dd hh:MM" in the server's time zone (China, UTC+8) as Unix seconds; NaN when it is not one. */
function killEndOf(value: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim())
  if (!m) return Number.NaN
  // When the seconds are left out, `s` is NaN here, and the `|| 0` below turns it into zero.
  const [, y, mo, d, h, mi, s] = m.map(Number)
  // Subtracting 8 may make the hour negative, and `Date.UTC` then rolls back a day: "2025-03-01
  // 05:00" becomes 21:00 UTC on 28 February.
  return seconds(Date.UTC(y, mo - 1, d, h - 8, mi, s || 0))
}

/**
 * What a passed check hands to `apply`: the cleaned form plus the category and its top category,
 * so neither has to be looked up again.
 */
interface Checked {
  form: ListingForm
  categoryId: number
  topId: number
}

/** The server's checks of a listing as sent; the first that fails is the refusal. */
function check(db: Db, kind: Kind, params: Params, nowMs: number): Checked | string {
  const title = text(params, 'title').trim()
  if (!title) return '请输入商品名称'
  // Spreading counts code points, so a character stored as a surrogate pair, such as an emoji,
  // counts once.
  if ([...title].length > TITLE_MAX) return `商品名称不能超过${TITLE_MAX}个字`
  const categoryId = int(params, 'category_id')
  const category = db.categories.find((c) => c.id === categoryId)
  if (!category) return '请选择商品分类'
  // A top category is refused only when it has children; one without any may be chosen directly.
  if (category.pid === 0 && db.categories.some((c) => c.pid === category.id)) return '请选择具体的物种分类'
  const num = int(params, 'num')
  if (num !== 1 && num !== 2) return '请选择数量'
  const gender = Array.isArray(params.gender) ? params.gender.map(textOf) : []
  if (!gender.length) return '请选择性别'
  if (gender.some((g) => !SEX_KEYS.has(g))) return '性别有误'
  // Only the upper bound is checked: two sexes for one animal are refused, one sex for two animals
  // passes.
  if (gender.length > num) return '请选择两个不同的性别或未知'
  if (params.genderFields !== undefined && !isRecord(params.genderFields)) return '性别信息有误'
  const sent = isRecord(params.genderFields) ? params.genderFields : {}
  const genderFields: Record<string, SexRecordForm> = {}
  for (const [key, record] of Object.entries(sent)) genderFields[key] = sexRecord(record)
  // Runs after the sent records are cleaned and fills in defaults for chosen sexes that came
  // without one, so `animalsOf` finds a record for each key.
  for (const key of gender) genderFields[key] ??= sexRecord(undefined)
  // Covers records of sexes that are not chosen as well, since they are stored with the form. An
  // empty unit passes and later reads as months.
  for (const record of Object.values(genderFields)) if (record.unit && !UNITS.includes(record.unit)) return '年龄单位有误'

  for (const group of PICTURE_GROUPS) {
    if (params[group] !== undefined && params[group] !== null && !Array.isArray(params[group])) return '图片格式有误'
    if (pictures(params[group]).length > MAX_PICTURES) return `每组最多上传${MAX_PICTURES}张图片`
  }
  // The set asks for each group once, so a pair of "3" needs one picture in `w_images`, not one
  // per animal.
  for (const group of new Set(gender.map((g) => GROUP_OF[g]))) {
    if (!pictures(params[group]).length) return `请至少上传一张${GROUP_WORD[group]}的性别图片`
  }
  if (!pictures(params.images).length) return '请至少上传一张基础图'
  if (!text(params, 'content').trim()) return '请输入商品详情'
  const price = amount(params.price)
  // Tested before the amount itself, so that an empty price gets its own message instead of the
  // one for zero.
  if (blank(params.price)) return '请输入价格'
  if (!(price > 0)) return '价格必须大于0'
  // Postage is optional: blank passes here and is stored as zero by `apply`, but text that is not
  // a number is refused.
  if (!blank(params.freight_money) && !(amount(params.freight_money) >= 0)) return '邮费有误'
  if (!text(params, 'city').trim()) return '请选择发货地'

  if (kind === 'auction') {
    if (!(amount(params.add_price) > 0)) return '递增价必须大于0'
    if (!(amount(params.hour) > 0)) return '竞拍时间必须大于0小时'
    if (!blank(params.bond_money) && !(amount(params.bond_money) >= 0)) return '保证金金额有误'
  } else {
    const isKill = text(params, 'is_kill')
    if (isKill !== 'hidden' && isKill !== 'normal') return '请选择是否开启秒杀'
    if (isKill === 'normal') {
      const kill = amount(params.kill_price)
      if (!(kill > 0)) return '请输入秒杀价格'
      // A flash-sale price equal to the normal price is allowed.
      if (kill > price) return '秒杀价不可以大于一口价'
      const end = text(params, 'kill_end_time')
      if (!end.trim()) return '请设置秒杀结束时间'
      const endS = killEndOf(end)
      if (Number.isNaN(endS)) return '秒杀结束时间格式有误'
      // `killEndOf` gives seconds and `nowMs` is in milliseconds, hence the factor. An end exactly
      // at the present moment already counts as past.
      if (endS * 1000 <= nowMs) return '秒杀结束时间已过期，请重新选择'
    }
  }

  const isHealth = text(params, 'is_health')
  if (isHealth !== '是' && isHealth !== '否') return '请选择是否包健康'
  if (isHealth === '是' && !(int(params, 'health_day') >= 1 && int(params, 'health_day') <= 7)) return '请输入包健康天数'
  // The live guarantee is asked for only when health is not guaranteed. It takes either the fixed
  // text 包到手活 or a number of days from 1 to 7.
  if (isHealth === '否') {
    const isLife = text(params, 'is_life')
    if (isLife !== '是' && isLife !== '否') return '请选择是否包活'
    const lifeDay = text(params, 'life_day')
    if (isLife === '是' && lifeDay !== '包到手活' && !(int(params, 'life_day') >= 1 && int(params, 'life_day') <= 7)) return '请输入包活天数'
  }
  const isAll = text(params, 'is_all')
  if (isAll !== '是' && isAll !== '否') return '请选择是否包全品'
  if (isHealth === '否' && isAll === '是') return '不包健康时不能选择包全品'

  // The reward is a percentage for a lot and an amount of money for goods, so the first is capped
  // at 100 and the second at the price, and at the flash-sale price when one is set.
  if (int(params, 'is_share') === 1) {
    const rate = amount(params.share_rate)
    if (!(rate > 0)) return '请设置赏金'
    if (kind === 'auction') {
      if (rate > 100) return '赏金百分比不能超过100%'
    } else {
      if (rate > price) return '赏金不可以大于一口价'
      if (text(params, 'is_kill') === 'normal' && rate > amount(params.kill_price)) return '赏金不可以大于秒杀价'
    }
  }
  if (Array.isArray(params.not_city) === false && params.not_city !== undefined && params.not_city !== null) return '禁拍地区有误'

  // The clone detaches the stored form from the request and keeps fields the checks know nothing
  // about. The cleaned `gender` and `genderFields` come last so that they replace the raw ones.
  const form: ListingForm = { ...structuredClone(params), gender, genderFields }
  // An edit sends back the whole record it loaded, and without this step the old status or video
  // address would be stored as if the seller had typed it.
  for (const key of SERVER_FIELDS) delete form[key]
  return { form, categoryId, topId: category.pid || category.id }
}

/** The animals of a sent listing, in the order of its sex list; the two "3"s of a pair take "3_0" and "3_1". */
function animalsOf(form: ListingForm): { sex: 1 | 2 | 3; record: SexRecordForm }[] {
  // Counts the plain "3" entries met so far. For "3", "3" the first takes "3_0" and the second
  // "3_1"; where no such record was sent, the plain "3" record is used. The first character of the
  // key gives the sex, so "3_1" is 3.
  let undetermined = 0
  return form.gender.map((key) => {
    const sex = Number(key[0]) as 1 | 2 | 3
    let record = form.genderFields[key]
    if (key === '3') record = form.genderFields[`3_${undetermined++}`] ?? record
    return { sex, record: record ?? sexRecord(undefined) }
  })
}

/**
 * Joins the picked genes with the ones typed by hand and keeps the first of any duplicates. Picked
 * "暴风雪,橘化" and typed "橘化、白化" give 暴风雪, 橘化, 白化.
 */
const genesOf = (r: SexRecordForm): string[] =>
  [...r.gene.split(','), ...r.hand_gene.split(/[,，、\s]+/)].map((g) => g.trim()).filter((g, i, all) => g && all.indexOf(g) === i)

function ageText(r: SexRecordForm): string {
  const age = r.age.trim()
  // Text that is not a plain number is shown as typed, without a unit. `formFromListing` relies on
  // this for ages it cannot split.
  if (!/^\d+(\.\d+)?$/.test(age)) return age
  return age + ({ 天: '天', 周: '周', 月: '个月', 年: '年' }[r.unit] ?? '个月')
}

/** Each animal's facts as the listing pages show them, from the seller's own records. */
export function formFacts(form: ListingForm) {
  // A reason is shown only beside the state it explains, so one left over from an earlier choice
  // stays hidden though the form keeps it. Colours follow from name length and position: 日蚀 in
  // first place is (2 + 0) % 5, the third colour.
  return animalsOf(form).map(({ sex, record }) => ({
    gender: SEX_WORD[sex],
    gene: genesOf(record).map((name, k) => ({ name, color: GENE_COLOURS[(name.length + k) % GENE_COLOURS.length] })),
    age: ageText(record),
    health: record.health === '不健康' ? '不健康' : '健康',
    health_reason: record.health === '不健康' ? record.health_reason : '',
    eat: record.eat === '未开食' ? '未开食' : '开食',
    eat_reason: record.eat === '未开食' ? record.eat_reason : '',
    get_type: GET_TYPE_WORD[record.get_type] ?? '未知',
  }) satisfies AnimalFacts)
}

/**
 * The same animals as in `formFacts`, in the same order, but in the shape of the stored record:
 * genes are plain names and the sex stays a number.
 */
function animalRecords(form: ListingForm): AnimalRecord[] {
  return animalsOf(form).map(({ sex, record }) => ({
    gender: sex,
    genes: genesOf(record),
    age: ageText(record),
    age_unit: record.unit,
    // the cards mark a healthy, eating animal by a text being there
    eat: record.eat === '未开食' ? '' : '开食',
    health: record.health === '不健康' ? '' : '健康',
    origin: ORIGIN_OF[record.get_type] ?? '未知',
  }))
}

/**
 * Gives whole days from 1 to 7 and an empty string for the rest: "3" becomes 3, while 0, 8 and 2.5
 * become empty.
 */
function dayOf(value: unknown): number | '' {
  const n = amount(value)
  return Number.isInteger(n) && n >= 1 && n <= 7 ? n : ''
}

/** Lays a checked listing onto its stored record: what the lists, cards and the goods and lot pages read. */
function apply(db: Db, l: ListingRecord, checked: Checked, user: UserRecord, origin: string): void {
  const { form } = checked
  // "广东省 广州市" splits into province and city. A single word leaves the city empty, and anything
  // after the second word is dropped.
  const [province = '', city = ''] = textOf(form.city).trim().split(/\s+/)
  const videoId = int(form, 'video_id')
  // The lookup takes the user's id along with the video's, so the upload is resolved for the
  // seller who is saving.
  const videoKey = videoId ? uploadedVideoKey(db, videoId, user.id) : undefined
  // a seeded listing's own video stays while the edit sends back the id it was given
  const keptVideo = !videoKey && videoId > 0 && videoId === seededVideoId(l) ? l.detail?.video_url : undefined
  const isHealth = textOf(form.is_health) === '是' ? '是' : '否'
  // Empty when health is guaranteed or when no live guarantee is given; `formFromListing` reads an
  // empty value beside 否 as the answer "no".
  const lifeDay = isHealth === '否' && textOf(form.is_life) === '是' ? (textOf(form.life_day) === '包到手活' ? '包到手活' : dayOf(form.life_day)) : ''
  // Built from nothing and replaces the old details entirely. The video to keep therefore has to
  // be read from `l` before the assignment below.
  const detail: ListingDetailSeed = {
    sex_images: pictures(form.sex_images),
    sex_female_images: pictures(form.sex_female_images),
    w_images: pictures(form.w_images),
    p_images: pictures(form.p_images),
    x_images: pictures(form.x_images),
    video_url: videoKey ? `${origin}/oss/video/${videoKey}` : (keptVideo ?? ''),
    video_type: videoKey || keptVideo ? int(form, 'video_type') : 0,
    not_city: Array.isArray(form.not_city) ? form.not_city.map(textOf).filter(Boolean) : [],
    is_health: isHealth,
    health_day: isHealth === '是' ? dayOf(form.health_day) : '',
    life_day: lifeDay,
    is_all: textOf(form.is_all) === '是' ? '是' : '否',
    off_sale: false,
  }
  // Lots have no flash sale, so its fields are reset for them whatever the form says.
  const killOn = l.kind === 'goods' && textOf(form.is_kill) === 'normal'
  // Writes onto the existing object, so the id, owner, shop, sales and views stay as they were.
  // Each save sets the status back to `review` and clears an earlier refusal reason.
  Object.assign(l, {
    title: textOf(form.title).trim(),
    category_id: checked.categoryId,
    top_category_id: checked.topId,
    images: pictures(form.images),
    price: money(amount(form.price)),
    kill_price: killOn ? money(amount(form.kill_price)) : '0.00',
    is_kill: killOn ? 1 : 0,
    kill_endtime: killOn ? killEndOf(textOf(form.kill_end_time)) : 0,
    freight: money(blank(form.freight_money) ? 0 : amount(form.freight_money)),
    is_share: int(form, 'is_share') === 1 ? 1 : 0,
    animals: animalRecords(form),
    content: textOf(form.content),
    province,
    city,
    status: 'review' satisfies ListingStatus,
    detail,
    form,
    refuse_reason: undefined,
  })
  // Starts the lot afresh with no bids and the current price at the start price. `save` turns away
  // lots that already have bids, so no bidding is lost.
  if (l.kind === 'auction') {
    const start = money(amount(form.price))
    const hours = amount(form.hour)
    // the clock starts when the platform lets the lot out
    l.auction = {
      start_price: start,
      add_price: money(amount(form.add_price)),
      deposit: money(blank(form.bond_money) ? 0 : amount(form.bond_money)),
      hours,
      starttime: 0,
      endtime: 0,
      current_price: start,
      bid_count: 0,
    }
  }
}

/**
 * A listing belongs to the user who posted it or to the owner of its shop. The `shop_id > 0` test
 * matters because 0 means no shop and must not match as one.
 */
export const isOwn = (db: Db, l: ListingRecord, user: UserRecord): boolean => l.user_id === user.id || (l.shop_id > 0 && shopOfUser(db, user.id)?.id === l.shop_id)

/** A seller's own listings, newest first, of the given states (all when none is given). */
export function listingsOfSeller(db: Db, userId: number, ...states: ListingStatus[]): ListingRecord[] {
  const shopId = shopOfUser(db, userId)?.id ?? 0
  // `filter` returns a new array, so sorting leaves the stored order alone. Listings created in
  // the same second fall back to the higher id first.
  return db.listings
    .filter((l) => (l.user_id === userId || (shopId > 0 && l.shop_id === shopId)) && (!states.length || states.includes(l.status)))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

const NOT_FOUND: Record<Kind, string> = { goods: '商品不存在或已删除', auction: '拍品不存在或已删除' }

/** The seller's listing of that kind, or the refusal. */
function ownListing(db: Db, user: UserRecord, kind: Kind, id: number): ListingRecord | string {
  // The kind has to match as well, so a lot's id sent to a goods endpoint is not found.
  const l = db.listings.find((x) => x.id === id && x.kind === kind)
  if (!l) return NOT_FOUND[kind]
  if (!isOwn(db, l, user)) return kind === 'goods' ? '只能编辑自己发布的商品' : '只能编辑自己发布的拍品'
  return l
}

/** Creates (no `id`) or updates (the seller's own `id`) a listing; either way it waits for the platform's review. */
function save(ctx: ApiContext, kind: Kind, update: boolean): Reply {
  const user = signedIn(ctx)
  const { db, params } = ctx
  // Comes before the listing and its fields are looked at, so a user who owes the deposit gets
  // this refusal whatever was sent.
  if (creditDue(db, user)) return refuse(CREDIT_TEXT)
  const id = int(params, 'id')
  let target: ListingRecord | undefined
  if (update) {
    const own = ownListing(db, user, kind, id)
    if (typeof own === 'string') return refuse(own)
    if (own.status === 'sold') return refuse(kind === 'goods' ? '商品已售出，不能编辑' : '拍品已成交，不能编辑')
    // Bidders relied on the terms as they stood, and `apply` would reset the count and the current
    // price.
    if (own.auction && own.auction.bid_count > 0) return refuse('拍品已有人出价，不能编辑')
    target = own
  }
  const nowMs = Date.now()
  const checked = check(db, kind, params, nowMs)
  if (typeof checked === 'string') return refuse(checked)
  if (!target) {
    // The new id is one above the highest in use, 42 after 41, and the 0 makes it 1 in an empty
    // store. The blank fields only complete the type until `apply` fills them in.
    target = {
      id: Math.max(0, ...db.listings.map((l) => l.id)) + 1,
      kind,
      title: '', category_id: 0, top_category_id: 0,
      shop_id: shopOfUser(db, user.id)?.id ?? 0,
      user_id: user.id,
      images: [], price: '0.00', kill_price: '0.00', is_kill: 0, kill_endtime: 0, freight: '0.00', is_share: 0,
      animals: [], content: '', province: '', city: '', status: 'review', sales: 0, views: 0,
      createtime: seconds(nowMs),
      auction: null,
    }
    // Reached only after the checks have passed, so a refused listing never enters the store.
    db.listings.push(target)
  }
  apply(db, target, checked, user, ctx.origin)
  return ok({ id: target.id }, update ? '修改成功，等待平台审核' : '发布成功，等待平台审核')
}

/** The id a seeded listing's video goes by in its edit record (kept through later edits); 0 without one. */
const seededVideoId = (l: ListingRecord): number => (l.detail?.video_url ? 80000 + l.id : 0)

/** A seeded listing has no record of the editor's: one is made from what the listing holds. */
function formFromListing(l: ListingRecord): ListingForm {
  const gender: string[] = []
  const genderFields: Record<string, SexRecordForm> = {}
  const pairOfUnknown = l.animals.length === 2 && l.animals.every((a) => a.gender === 3)
  l.animals.forEach((a, i) => {
    // Two undetermined animals would otherwise share the key "3", and the second would overwrite
    // the first.
    const key = pairOfUnknown ? `3_${i}` : String(a.gender)
    gender.push(String(a.gender))
    // "4个月" is split into the number 4 and the unit 月. Another text such as "5周" stays whole, and
    // `ageText` returns it unchanged on the next save, so the unit set here does no harm.
    const months = /^(\d+)个月$/.exec(a.age)
    genderFields[key] = {
      ...DEFAULT_SEX,
      gene: a.genes.join(','),
      age: months ? months[1] : a.age,
      unit: '月',
      get_type: a.origin === '自繁' ? '1' : a.origin === '进口' || a.origin === '代理' ? '2' : '3',
    }
  })
  // The sex list holds plain "3" entries, so a record under that key is needed for anyone looking
  // it up from the list.
  if (pairOfUnknown) genderFields['3'] = { ...genderFields['3_0'] }
  const d = l.detail
  const a = l.auction
  // Answers the listing does not hold are left blank, which makes the seller choose before `check`
  // lets the edit through. A lot's price is its start price, not the current one. Arrays are
  // copied so that changes to the form cannot reach the listing.
  return {
    title: l.title,
    category_id: l.category_id,
    num: l.animals.length > 1 ? 2 : 1,
    gender,
    genderFields,
    video_type: d?.video_url ? d.video_type : '',
    video_id: seededVideoId(l) || '',
    images: [...l.images],
    sex_images: [...(d?.sex_images ?? [])],
    sex_female_images: [...(d?.sex_female_images ?? [])],
    w_images: [...(d?.w_images ?? [])],
    p_images: [...(d?.p_images ?? [])],
    x_images: [...(d?.x_images ?? [])],
    description: '',
    content: l.content,
    price: a ? a.start_price : l.price,
    add_price: a ? a.add_price : '',
    freight_money: l.freight,
    city: `${l.province} ${l.city}`.trim(),
    bond_money: a ? a.deposit : '0',
    is_kill: l.is_kill === 1 ? 'normal' : 'hidden',
    kill_price: l.is_kill === 1 ? l.kill_price : '',
    kill_end_time: l.is_kill === 1 ? killEndText(l.kill_endtime) : '',
    hour: a ? String(a.hours) : '',
    not_city: [...(d?.not_city ?? [])],
    is_health: d?.is_health ?? '',
    health_day: d?.health_day ?? '',
    is_life: d ? (d.is_health === '否' ? (d.life_day === '' ? '否' : '是') : '') : '',
    life_day: d?.life_day ?? '',
    is_all: d?.is_all ?? '',
    is_share: l.is_share,
    share_rate: '',
  }
}

/**
 * The reverse of `killEndOf`: adding 8 hours and reading the UTC parts gives China time whatever
 * zone the server runs in. 21:00 UTC on 28 February reads "2025-03-01 05:00"; seconds are dropped.
 */
function killEndText(endS: number): string {
  const d = new Date(endS * 1000 + 8 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The record the edit screens load: every field the seller sent, every sex record kept, and the server's own fields. */
export function editRecord(l: ListingRecord, nowMs: number) {
  // The stored form is cloned so that the caller cannot change it. The server's fields are spread
  // after it below and win over any of the same name.
  const form = l.form ? structuredClone(l.form) : formFromListing(l)
  const videoUrl = l.detail?.video_url
  return {
    ...form,
    id: l.id,
    video_url: typeof videoUrl === 'string' ? videoUrl : (videoUrl?.url ?? ''),
    status: l.status,
    goodsStatus: listingStatusText(l, nowMs),
    reason: l.refuse_reason ?? '',
    createtime: l.createtime,
  } satisfies EditRecord
}

/** `Listing` with the editor's sex records and the review's own fields. */
type EditRecord = Listing & Pick<ListingForm, 'gender' | 'genderFields'> & { goodsStatus: string; reason: string; createtime: number }

/**
 * Reading the edit record follows the same ownership rule as saving, so other sellers get a
 * refusal and no data.
 */
function detail(ctx: ApiContext, kind: Kind): Reply {
  const user = signedIn(ctx)
  const own = ownListing(ctx.db, user, kind, int(ctx.params, 'id'))
  if (typeof own === 'string') return refuse(own)
  return ok(editRecord(own, Date.now()), '')
}

/** The lot editor's one endpoint: a create without `id`, the update of the seller's lot with it. */
export const saveLot = (ctx: ApiContext): Reply => save(ctx, 'auction', int(ctx.params, 'id') > 0)

/**
 * For goods the path decides between creating and updating, so an `id` sent to `addGoods` is
 * ignored, whereas `saveLot` decides by the `id`.
 */
export const publishRoutes: Route[] = [
  { path: '/dorvshop/shop/addGoods', methods: ['POST'], handle: (ctx) => save(ctx, 'goods', false) },
  { path: '/dorvshop/shop/editGoods', methods: ['POST'], handle: (ctx) => save(ctx, 'goods', true) },
  { path: '/dorvshop/shop/getProductDetail', methods: ['GET'], handle: (ctx) => detail(ctx, 'goods') },
  { path: '/dorvshop/shop/getAcutionDetail', methods: ['GET'], handle: (ctx) => detail(ctx, 'auction') },
]

/**
 * Carries the HTTP status next to the message, so the caller can answer 400, 404 or 409 without
 * parsing text.
 */
export class ReviewError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** The platform's review of a listing waiting for it: approved, it goes on sale (a lot's clock starts); refused, it waits for an edit. */
export function reviewListing(db: Db, input: Record<string, unknown>, nowMs = Date.now()) {
  const { id, action, reason } = input
  // The id is not converted: the text "5" is refused, unlike in the seller's forms.
  if (!Number.isInteger(id)) throw new ReviewError(400, 'id must be a whole number')
  if (action !== 'approve' && action !== 'reject') throw new ReviewError(400, 'action must be approve or reject')
  if (reason !== undefined && typeof reason !== 'string') throw new ReviewError(400, 'reason must be a text')
  const l = db.listings.find((x) => x.id === id)
  if (!l) throw new ReviewError(404, 'no such listing')
  // Only a waiting listing can be decided, so a second approval cannot restart a lot's clock.
  if (l.status !== 'review') throw new ReviewError(409, `the listing is ${l.status}, not under review`)
  if (action === 'approve') {
    l.status = 'normal'
    // The creation time becomes the time of approval, which moves the listing ahead in lists
    // sorted newest first.
    l.createtime = seconds(nowMs)
    if (l.auction) {
      l.auction.starttime = seconds(nowMs)
      // Hours become whole seconds, 24 giving 86400 and 0.5 giving 1800. The minimum of 1 keeps a
      // tiny duration from rounding to zero and ending the lot as it starts.
      l.auction.endtime = seconds(nowMs) + Math.max(1, Math.round(l.auction.hours * 3600))
    }
  } else {
    l.status = 'refused'
    // An empty reason falls back to the default as well, so the seller always has a text to read.
    l.refuse_reason = reason || DEFAULT_REFUSE_REASON
  }
  return { id: l.id, kind: l.kind, status: l.status, goodsStatus: listingStatusText(l, nowMs), reason: l.refuse_reason ?? '' }
}
