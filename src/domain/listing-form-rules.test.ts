/*
 * Exercises the submit rules of the listing form, together with the ticks, error frames and scroll
 * offset that go with them. The cases start from a form that passes on every screen and override a
 * few fields, so a failure can be traced to the override. Rule lists are checked through
 * buildRules, while messages, frames and anchors come from validateForm, which tests the whole
 * form first and then each rule alone. A fixed submit time and one context per screen and mode are
 * shared by the groups.
 */
import { describe, expect, it } from 'vitest'
import type { EditForm, ListingMode, SexRecord } from './listing'
import { defaultForm, getDefaultGenderField, screenForm, type EditorScreen } from './listing-form'
import { allTicks, buildRules, errorScrollTop, framesAfterRecordChange, validateForm } from './listing-form-rules'

/**
 * Months count from 0, so 11 is December: the submit happens on 28 December 2026 at 10:00 local
 * time. Sale end times are parsed as local time too, which keeps the comparisons independent of
 * the machine's time zone.
 */
const NOW = new Date(2026, 11, 28, 10, 0).getTime()
const ctx = (screen: EditorScreen, mode: ListingMode) => ({ screen, mode, now: NOW })
/**
 * Mode 0 is the auction and mode 1 the fixed price. The mode decides between increment and
 * flash-sale rules, while the screen decides on the per-animal rules and, together with the mode,
 * on the duration.
 */
const PUBLISH_AUCTION = ctx('publish', 0)
const PUBLISH_GOODS = ctx('publish', 1)
const GOODS_EDIT = ctx('goods-edit', 1)
const LOT_EDIT = ctx('auction-edit', 0)

/**
 * Gene and age are the two per-animal rules that the default record fails, so filling them makes
 * an animal pass.
 */
const filled = (over: Partial<SexRecord> = {}): SexRecord => ({ ...getDefaultGenderField(), gene: '白化', age: '3', ...over })

/** a form every rule of every screen passes */
const valid = (over: Partial<EditForm> = {}): EditForm => ({
  ...defaultForm(), title: '豹纹守宫', category_id: 11, genderFields: { 1: filled() }, images: ['a.jpg'], sex_images: ['m.jpg'],
  content: '健康活泼', price: '100', add_price: '10', city: '广东省 广州市', hour: '24', is_health: '是', health_day: 3, is_all: '是', ...over,
})

/**
 * The frame names are sorted, so an expected list says which rules failed but not in what order.
 * The order shows only in the message and anchor, both taken from the first failing rule.
 */
const run = (form: EditForm, c: ReturnType<typeof ctx>) => {
  const v = validateForm(form, c)
  return { message: v.message, frames: Object.keys(v.frames).sort(), anchor: v.first?.anchor }
}

describe('the rule list per mode', () => {
  // num and gender are missing from the frames because the default form already answers them.
  // health_day, is_life and life_day are missing because their conditions depend on answers not
  // yet given, and a rule whose condition is false is skipped.
  it('an empty auction form: the title first, every failing field framed at once', () => {
    expect(run(defaultForm(), PUBLISH_AUCTION)).toEqual({
      message: '请输入商品名称', anchor: 'title',
      frames: ['add_price', 'category_id', 'city', 'content', 'hour', 'images', 'is_all', 'is_health', 'price', 'sex_images', 'title'],
    })
  })

  // The two are left out in different ways: the increment rule is not built outside auction mode,
  // whereas the publish screen's duration rule is in the list but its condition is false.
  it('an empty fixed-price form frames neither increment nor duration', () => {
    expect(run(defaultForm(), PUBLISH_GOODS).frames).toEqual(['category_id', 'city', 'content', 'images', 'is_all', 'is_health', 'price', 'sex_images', 'title'])
  })

  // These are the rules as built, before any condition is asked, so is_life and life_day appear
  // although the valid form guarantees health. Reason rules are built only for an animal that is
  // not feeding or is unhealthy, so they are absent here.
  it.each([
    ['publish', PUBLISH_AUCTION, ['title', 'category_id', 'num', 'gender', 'sex_images', 'images', 'content', 'price', 'add_price', 'city', 'hour', 'is_health', 'health_day', 'is_life', 'life_day', 'is_all']],
    ['publish', PUBLISH_GOODS, ['title', 'category_id', 'num', 'gender', 'sex_images', 'images', 'content', 'price', 'city', 'hour', 'is_kill', 'is_health', 'health_day', 'is_life', 'life_day', 'is_all']],
    ['goods edit', GOODS_EDIT, ['title', 'category_id', 'num', 'gender', 'genderFields[1].gene', 'genderFields[1].age', 'genderFields[1].eat', 'genderFields[1].health', 'sex_images', 'images', 'content', 'price', 'city', 'is_kill', 'is_health', 'health_day', 'is_life', 'life_day', 'is_all']],
    ['lot edit', LOT_EDIT, ['title', 'category_id', 'num', 'gender', 'genderFields[1].gene', 'genderFields[1].age', 'genderFields[1].eat', 'genderFields[1].health', 'sex_images', 'images', 'content', 'price', 'add_price', 'city', 'hour', 'is_health', 'health_day', 'is_life', 'life_day', 'is_all']],
  ])('%s in mode %o applies these rules in order', (_, c, names) => {
    // The order is part of the contract: the first failing rule supplies both the toast and the
    // place to scroll to.
    expect(buildRules(valid(), c).map((r) => r.name)).toEqual(names)
  })

  // Index 10 is where is_kill stands in the publish list for a fixed price, after the ten rules
  // from title to hour. The reward rule is appended last, so its message shows only when nothing
  // before it fails.
  it('adds the flash-sale rules with the sale on, the reward rule with the reward on; the lot edit screen never tests the sale', () => {
    const form = valid({ is_kill: 'normal', is_share: 1 })
    expect(buildRules(form, PUBLISH_GOODS).map((r) => r.name).slice(10)).toEqual(
      ['is_kill', 'kill_price', 'kill_end_time', 'is_health', 'health_day', 'is_life', 'life_day', 'is_all', 'share_rate'],
    )
    expect(buildRules(form, LOT_EDIT).map((r) => r.name).filter((n) => n.startsWith('kill') || n === 'is_kill')).toEqual([])
  })

  it('passes a valid form on every screen and clears every frame', () => {
    for (const c of [PUBLISH_AUCTION, PUBLISH_GOODS, GOODS_EDIT, LOT_EDIT]) expect(validateForm(valid(), c)).toEqual({ ok: true, message: '', frames: {} })
  })
})

describe('first message and frames', () => {
  const future = '2026-12-29 09:30'
  // Limits are met from the failing side. A sale ending at 10:00 fails because the end must lie
  // after the submit time, not at it. A reward of 90 is within the price of 100 but above the sale
  // price of 80. A reward of 150 exceeds both, and the price is compared first, so its message
  // names the price. The number 0 is no age, although the text "0" is one. With 3_1 unfilled, the
  // gene rule comes before the age rule and gives the message, even though age sorts first among
  // the frames.
  it.each([
    ['no sex chosen: neither per-animal nor picture rules', GOODS_EDIT, { gender: [] }, '请选择性别', ['gender'], 'gender'],
    // sex pictures
    ['a pair with pictures only of the male names the female', PUBLISH_AUCTION, { num: 2, gender: ['1', '2'], genderFields: { 1: filled(), 2: filled() } }, '请至少上传一张母的性别图片', ['sex_female_images'], 'image-upload'],
    ['an undetermined pair without pictures', PUBLISH_AUCTION, { num: 2, gender: ['3_0', '3_1'], genderFields: { '3_0': filled(), '3_1': filled() }, sex_images: [] }, '请至少上传一张未知性别的性别图片', ['w_images'], 'image-upload'],
    // price row by mode
    ['a missing start price', PUBLISH_AUCTION, { price: '' }, '请输入价格', ['price'], 'auction-price'],
    ['a missing fixed price', PUBLISH_GOODS, { price: '' }, '请输入价格', ['price'], 'goods-price'],
    ['a missing fixed price on the goods edit screen', GOODS_EDIT, { price: undefined }, '请输入价格', ['price'], 'goods-price'],
    // increment and duration
    ['an increment of 0', LOT_EDIT, { add_price: '0' }, '递增价必须大于0', ['add_price'], 'add_price'],
    ['an increment that is no number', LOT_EDIT, { add_price: 'abc' }, '递增价必须大于0', ['add_price'], 'add_price'],
    ['a duration that is no number', PUBLISH_AUCTION, { hour: 'abc' }, '竞拍时间必须大于0小时', ['hour'], 'hour'],
    ['a duration of 0 on the lot edit screen', LOT_EDIT, { hour: '0' }, '竞拍时间必须大于0小时', ['hour'], 'hour'],
    // flash sale
    ['a flash-sale price of 0', PUBLISH_GOODS, { is_kill: 'normal', kill_price: '0', kill_end_time: future }, '请输入秒杀价格', ['kill_price'], 'kill-price'],
    ['a flash-sale price a cent above the price', PUBLISH_GOODS, { is_kill: 'normal', kill_price: '100.01', kill_end_time: future }, '秒杀价不可以大于一口价', ['kill_price'], 'kill-price'],
    ['a flash sale without an end', GOODS_EDIT, { is_kill: 'normal', kill_price: '80' }, '请设置秒杀结束时间', ['kill_end_time'], 'kill-end-time'],
    ['a flash sale that has ended', PUBLISH_GOODS, { is_kill: 'normal', kill_price: '80', kill_end_time: '2026-12-28 09:59' }, '秒杀结束时间已过期，请重新选择', ['kill_end_time'], 'kill-end-time'],
    ['a flash sale ending this very minute', GOODS_EDIT, { is_kill: 'normal', kill_price: '80', kill_end_time: '2026-12-28 10:00' }, '秒杀结束时间已过期，请重新选择', ['kill_end_time'], 'kill-end-time'],
    // sharing reward
    ['a reward above the flash-sale price', PUBLISH_GOODS, { is_kill: 'normal', kill_price: '80', kill_end_time: future, is_share: 1, share_rate: '90' }, '赏金不可以大于秒杀价', ['share_rate'], 'share-rate'],
    ['a reward above the price', GOODS_EDIT, { is_kill: 'normal', kill_price: '80', kill_end_time: future, is_share: 1, share_rate: '150' }, '赏金不可以大于一口价', ['share_rate'], 'share-rate'],
    ['an empty reward', GOODS_EDIT, { is_share: 1, share_rate: '' }, '请设置赏金', ['share_rate'], 'share-rate'],
    ['a reward of 0 on a lot', LOT_EDIT, { is_share: 1, share_rate: '0' }, '请设置赏金', ['share_rate'], 'share-rate'],
    ['a reward above 100%', PUBLISH_AUCTION, { is_share: 1, share_rate: '100.5' }, '赏金百分比不能超过100%', ['share_rate'], 'share-rate'],
    // guarantees
    ['no live guarantee chosen without the health one', LOT_EDIT, { is_health: '否', is_all: '否' }, '请选择是否包活', ['is_life'], 'is_life'],
    ['no days of the live guarantee', PUBLISH_GOODS, { is_health: '否', is_life: '是', is_all: '否' }, '请输入包活天数', ['life_day'], 'life-day'],
    ['no days of the health guarantee, and no complete-goods answer', PUBLISH_GOODS, { health_day: '', is_all: '' }, '请输入包健康天数', ['health_day', 'is_all'], 'health-day'],
    // per animal, edit screens only
    ['a male without genes', GOODS_EDIT, { genderFields: { 1: filled({ gene: '', hand_gene: ' ' }) } }, '请选择公的物种基因', ['genderFields[1].gene'], 'gene-1'],
    ['an age of the number 0', LOT_EDIT, { genderFields: { 1: { ...filled(), age: 0 as unknown as string } } }, '请输入公的年龄', ['genderFields[1].age'], 'age-1'],
    ['a female not feeding, without a reason', GOODS_EDIT, { gender: ['2'], sex_female_images: ['f'], genderFields: { 2: filled({ eat: '未开食' }) } }, '请填写母的未开食原因', ['genderFields[2].eat_reason'], 'eat-reason-2'],
    ['an unhealthy animal without a reason', LOT_EDIT, { genderFields: { 1: filled({ health: '不健康' }) } }, '请填写公的不健康原因', ['genderFields[1].health_reason'], 'health-reason-1'],
    ['the second undetermined animal unfilled', LOT_EDIT,
      { num: 2, gender: ['3_0', '3_1'], w_images: ['w'], genderFields: { '3_0': filled(), '3_1': getDefaultGenderField() } },
      '请选择未知性别的物种基因', ['genderFields[3_1].age', 'genderFields[3_1].gene'], 'gene-3_1'],
  ] as [string, ReturnType<typeof ctx>, Partial<EditForm>, string, string[], string][])('%s', (_, c, over, message, frames, anchor) => {
    // Several custom rules set their message while testing, so the text read here is the one left
    // by the rule's run on its own. In that run the checker gets only the rule's field; the price
    // to compare with is read from the form the rule was built on.
    expect(run(valid(over), c)).toEqual({ message, frames, anchor })
  })

  // The same limits from the passing side: equal amounts are allowed, and an end at 10:01 is one
  // minute ahead. A lot's reward is a percentage, so 99 passes beside a start price of 5, with 100
  // as the highest value. The text 'abc' as duration passes in fixed-price mode because that
  // rule's condition is false there.
  it.each([
    ['a flash-sale price equal to the price', PUBLISH_GOODS, { is_kill: 'normal', kill_price: '100', kill_end_time: '2026-12-29 09:30' }],
    ['a reward equal to the flash-sale price', GOODS_EDIT, { is_kill: 'normal', kill_price: '80', kill_end_time: '2026-12-28 10:01', is_share: 1, share_rate: '80' }],
    ['a reward of 100% on a lot', LOT_EDIT, { is_share: 1, share_rate: '100' }],
    ['a lot reward is not compared with the start price', LOT_EDIT, { is_share: 1, share_rate: '99', price: '5' }],
    ['a duration that is no number in fixed-price mode', PUBLISH_GOODS, { hour: 'abc' }],
    ['an increment of 0.5 and a duration of 1.5', LOT_EDIT, { add_price: '0.5', hour: '1.5' }],
    ['a hand-written gene instead of picked ones', GOODS_EDIT, { genderFields: { 1: filled({ gene: '', hand_gene: '野生' }) } }],
    ['an age of the text "0"', GOODS_EDIT, { genderFields: { 1: filled({ age: '0' }) } }],
    ['the publish screen has no per-animal rule', PUBLISH_AUCTION, { genderFields: { 1: getDefaultGenderField() } }],
    ['a sex record of a key not chosen is not read', GOODS_EDIT, { genderFields: { 1: filled(), 2: getDefaultGenderField() } }],
    ['the lot edit screen keeps a flash sale it does not show', LOT_EDIT, { is_kill: 'normal', kill_price: '', kill_end_time: '' }],
  ] as [string, ReturnType<typeof ctx>, Partial<EditForm>][])('%s passes', (_, c, over) => {
    expect(validateForm(valid(over), c).message).toBe('')
  })

  // Gene and age are framed but eat and health are not, since the starting record already answers
  // the last two. Duration and increment have no rule on this screen.
  it('the goods edit screen before its record arrives fails on the title and frames its own rows', () => {
    expect(run(screenForm('goods-edit', 3), GOODS_EDIT).frames).toEqual(
      ['category_id', 'city', 'content', 'genderFields[1].age', 'genderFields[1].gene', 'images', 'is_all', 'is_health', 'price', 'sex_images', 'title'],
    )
  })
})

describe('scroll, ticks and frames', () => {
  // The element's top is measured from the viewport, so the offset already scrolled is added
  // before the gap is taken off: 900 + 300 - 150 = 1050.
  it('scrolls the failing row to 150 px below the top', () => {
    expect(errorScrollTop(900, 300)).toBe(1050)
  })

  it('ticks a field with content; a lot\'s duration needs a number above 0', () => {
    // On the publish screen a title of one blank counts as content, and so does the number 0 in
    // health_day, since every number does. An empty list does not, and a duration of '0' fails
    // because a lot needs more than 0.
    const auction = allTicks(valid({ hour: '0', title: ' ', not_city: [], health_day: 0 }), { screen: 'publish', mode: 0 })
    expect(auction).toMatchObject({ hour: false, title: true, not_city: false, health_day: true, price: true })
    // Outside auction mode the duration is ticked whatever it holds, even when empty.
    expect(allTicks(valid({ hour: '' }), { screen: 'publish', mode: 1 }).hour).toBe(true)
    // The edit screens trim text first, so the blank that earned a tick on the publish screen
    // earns none here.
    expect(allTicks(valid({ title: ' ' }), { screen: 'goods-edit', mode: 1 }).title).toBe(false)
  })

  // The gene rule accepts either picked or hand-written genes, so a hand-written one must also
  // clear the frame named after gene.
  it('a record value that is not blank removes its row\'s frame; a hand-written gene also the gene\'s', () => {
    const frames = { 'genderFields[1].gene': true, 'genderFields[1].age': true, title: true }
    expect(framesAfterRecordChange(frames, '1', 'hand_gene', '野生')).toEqual({ 'genderFields[1].age': true, title: true })
    // A blank value returns the same frames object, which toBe checks by identity. The other calls
    // remove names from a copy, so frames is still complete for the next line.
    expect(framesAfterRecordChange(frames, '1', 'age', ' ')).toBe(frames)
    expect(framesAfterRecordChange(frames, '1', 'age', '2')).toEqual({ 'genderFields[1].gene': true, title: true })
  })
})
