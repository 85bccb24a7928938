/*
 * Runs guarantee records through the goods page's tags and the order line's rows, whose health and
 * live texts come from the same helpers. The health and whole goods entries appear whatever the
 * record holds, worded as a refusal when not granted, while the live entry drops out when its
 * value is missing, null or blank. Tags place the live entry between the other two, rows place it
 * first.
 */
import { describe, expect, it } from 'vitest'
import { guaranteeRows, guaranteeTags, type ListingGuarantees } from './guarantee'

describe('guarantee tags', () => {
  // life_day holds either a day count or a fixed text: 3 gives 包活3天, 包到手活 is shown as it stands,
  // and a text that is blank after trimming gives no tag. health_day is read only when is_health
  // is exactly 是, so 否 with 7 days still gives 不包健康.
  it.each<[string, ListingGuarantees | null, string[]]>([
    ['nothing loaded yet', null, ['不包健康', '不包全品']],
    ['an empty record', {}, ['不包健康', '不包全品']],
    ['health for 7 days', { is_health: '是', health_day: 7 }, ['包健康7天', '不包全品']],
    ['health days as text', { is_health: '是', health_day: '15' }, ['包健康15天', '不包全品']],
    ['health refused whatever the days', { is_health: '否', health_day: 7 }, ['不包健康', '不包全品']],
    ['alive on arrival', { life_day: '包到手活' }, ['不包健康', '包到手活', '不包全品']],
    ['live for 3 days', { life_day: 3 }, ['不包健康', '包活3天', '不包全品']],
    ['live days as text', { life_day: '7' }, ['不包健康', '包活7天', '不包全品']],
    ['no live guarantee: empty text', { life_day: '' }, ['不包健康', '不包全品']],
    ['no live guarantee: blank text', { life_day: '  ' }, ['不包健康', '不包全品']],
    ['no live guarantee: null', { life_day: null }, ['不包健康', '不包全品']],
    ['whole goods', { is_all: '是' }, ['不包健康', '包全品']],
    ['whole goods refused', { is_all: '否' }, ['不包健康', '不包全品']],
    ['whole goods left empty', { is_all: '' }, ['不包健康', '不包全品']],
    ['no live guarantee among the other two', { is_health: '是', health_day: 3, life_day: '', is_all: '是' }, ['包健康3天', '包全品']],
    ['all three', { is_health: '是', health_day: 30, life_day: '包到手活', is_all: '是' }, ['包健康30天', '包到手活', '包全品']],
  ])('%s', (_, record, texts) => {
    expect(guaranteeTags(record).map((t) => t.text)).toEqual(texts)
  })

  it('names each tag by its guarantee, the live one between the other two', () => {
    // Without the live tag, whole goods moves from index 2 to index 1, so a tag has to be told by
    // its kind and not by its position.
    expect(guaranteeTags({ life_day: 1 }).map((t) => t.kind)).toEqual(['health', 'life', 'all'])
    expect(guaranteeTags({}).map((t) => t.kind)).toEqual(['health', 'all'])
  })
})

describe('guarantee rows of an order line', () => {
  // Joins label and text, so that a right text under a wrong label fails too.
  const rows = (r: ListingGuarantees | null) => guaranteeRows(r).map((row) => `${row.label}:${row.text}`)

  // A refused row reads just 否, since its label already names the guarantee. Only the exact text 是
  // grants whole goods, so is_all of '1' also reads 否.
  it.each<[string, ListingGuarantees | null, string[]]>([
    ['nothing loaded yet', null, ['是否包健康:否', '是否包全品:否']],
    ['live for 3 days', { life_day: '3' }, ['是否包活:包活3天', '是否包健康:否', '是否包全品:否']],
    ['live days as a number', { life_day: 7 }, ['是否包活:包活7天', '是否包健康:否', '是否包全品:否']],
    ['alive on arrival', { life_day: '包到手活' }, ['是否包活:包到手活', '是否包健康:否', '是否包全品:否']],
    ['no live guarantee: empty', { life_day: '' }, ['是否包健康:否', '是否包全品:否']],
    ['no live guarantee: blank', { life_day: ' ' }, ['是否包健康:否', '是否包全品:否']],
    ['no live guarantee: null', { life_day: null }, ['是否包健康:否', '是否包全品:否']],
    ['health for 7 days', { is_health: '是', health_day: '7' }, ['是否包健康:包健康7天', '是否包全品:否']],
    ['health refused whatever the days', { is_health: '否', health_day: '7' }, ['是否包健康:否', '是否包全品:否']],
    ['health left empty', { is_health: '', health_day: 15 }, ['是否包健康:否', '是否包全品:否']],
    ['whole goods', { is_all: '是' }, ['是否包健康:否', '是否包全品:是']],
    ['whole goods in another word', { is_all: '1' }, ['是否包健康:否', '是否包全品:否']],
    ['all three', { life_day: '包到手活', is_health: '是', health_day: 30, is_all: '是' }, ['是否包活:包到手活', '是否包健康:包健康30天', '是否包全品:是']],
  ])('%s', (_, record, expected) => {
    expect(rows(record)).toEqual(expected)
  })
})
