/*
 * Runs the address-book functions on plain records, with no screen or server behind them. Lookups
 * share one small list, and the form checks start from one valid record and change a few fields
 * per case. The form's start is driven by the type and JSON text it is opened with, and a
 * handed-back row is observed through a log that a fake screen writes. Messages are compared
 * literally, so a new wording in the module has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import { addressError, addressFormStart, addressRegionText, addressSavedText, addressSource, defaultAddress, findAddress, handBack, regionAnswer } from './address'

/**
 * Ids and default marks mix numbers and text because lookups must match both. Two rows are marked
 * default, 乙 and 丙, so list order decides which one is returned.
 */
const book = [
  { id: 11, default: 0, name: '甲' },
  { id: '12', default: '1', name: '乙' },
  { id: 13, default: 1, name: '丙' },
]

describe('address book', () => {
  // Text '11' has to find the numeric id 11, and the number 12 the text id '12'. An id that
  // matches nothing gives undefined, which `?.name` passes on.
  it.each([
    [12, '乙'],
    ['12', '乙'],
    ['11', '甲'],
    [0, undefined],
    ['', undefined],
    [99, undefined],
  ])('the address of id %j is %j', (id, want) => expect(findAddress(book, id)?.name).toBe(want))

  it('the default is the first marked one, "1" or 1; a list that is no list has none', () => {
    expect(defaultAddress(book)?.name).toBe('乙')
    // The text '0' is truthy in JavaScript, so a plain truthiness test would wrongly pick the
    // second row.
    expect(defaultAddress([{ default: 0 }, { default: '0' }])).toBeUndefined()
    expect(defaultAddress(null)).toBeUndefined()
  })
})

/**
 * Passes all the checks of `addressError`, so a message in a case below comes from its changed
 * fields alone.
 */
const valid = { name: '林小爬', mobile: '13800138000', city: '深圳市', address: '科技园南区 2栋1201' }

describe('the address form', () => {
  // Cases with several bad fields pin the order of the checks: name, mobile, city, street.
  // '1380013800 ' has eleven characters but is refused, since the pattern wants a digit in every
  // place after the 1.
  it.each<[string, Partial<typeof valid>, string]>([
    ['a valid record', {}, ''],
    ['a name of spaces', { name: '  ' }, ''],
    ['no name, before everything else', { name: '', mobile: '', city: '', address: '' }, '请填写收货人姓名'],
    ['a mobile of 10 digits', { mobile: '1380013800' }, '请输入正确的手机号码'],
    ['a mobile of 12 digits', { mobile: '138001380001' }, '请输入正确的手机号码'],
    ['a mobile not starting with 1', { mobile: '23800138000' }, '请输入正确的手机号码'],
    ['a mobile with a space', { mobile: '1380013800 ' }, '请输入正确的手机号码'],
    ['no mobile, before the region', { mobile: '', city: '' }, '请输入正确的手机号码'],
    ['no city, before the street', { city: '', address: '' }, '请选择地区'],
    ['no street', { address: '' }, '请填写详细信息'],
  ])('checks %s', (_, change, msg) => expect(addressError({ ...valid, ...change })).toBe(msg))

  it.each([
    ['广东省/深圳市/南山区', { province: '广东省', city: '深圳市', district: '南山区', formatted_address: '广东省深圳市南山区' }],
    ['北京市/北京市', { province: '北京市', city: '北京市', district: '', formatted_address: '北京市北京市' }],
    ['上海市', { province: '上海市', city: '', district: '', formatted_address: '上海市' }],
  ])('reads the region answer %j', (answer, want) => expect(regionAnswer(answer)).toEqual({ country: '中国', ...want }))

  it('draws a row\'s region with one space, then two, then two', () => {
    expect(addressRegionText({ province: '广东省', city: '深圳市', district: '南山区', address: 'A座' })).toBe('广东省 深圳市  南山区  A座')
    // The separators of missing levels stay: one, two and two make the five spaces before A座.
    expect(addressRegionText({ province: '上海市', address: 'A座' })).toBe('上海市     A座')
  })

  // An edit whose row is missing, cut, no record or without an id turns into an add, with
  // `unreadable` telling the form to say so. The default mark keeps the type it arrived in, here
  // the text '1'.
  it.each<[string, unknown, unknown, { type: string; unreadable: boolean; default: unknown; id?: unknown }]>([
    ['add starts empty', 'add', undefined, { type: 'add', unreadable: false, default: 0 }],
    ['an unknown type adds', undefined, undefined, { type: 'add', unreadable: false, default: 0 }],
    ['newadd starts as the default', 'newadd', undefined, { type: 'newadd', unreadable: false, default: 1 }],
    ['edit without data', 'edit', undefined, { type: 'add', unreadable: true, default: 0 }],
    ['edit with cut JSON', 'edit', '{"id":3,"name":"林', { type: 'add', unreadable: true, default: 0 }],
    ['edit with a list', 'edit', '[1]', { type: 'add', unreadable: true, default: 0 }],
    ['edit of a row without id', 'edit', '{"name":"林"}', { type: 'add', unreadable: true, default: 0 }],
    ['edit of a row', 'edit', '{"id":"7","default":"1","name":"林"}', { type: 'edit', unreadable: false, default: '1', id: '7' }],
  ])('%s', (_, type, data, want) => {
    const start = addressFormStart(type, data)
    // `toEqual` treats an undefined property as absent, so the wanted objects of new addresses
    // need not name `id`.
    expect({ type: start.type, unreadable: start.unreadable, default: start.record.default, id: start.record.id }).toEqual(want)
  })

  it('an edited row comes whole, with texts as texts, and a new one sends empty texts for what the form never fills', () => {
    const row = { id: 7, default: 0, name: 'A&B #1', mobile: 13800138000, province: '广东省', city: '深圳市', district: '南山区', address: '100%=真', adcode: '440305', user_id: 1 }
    // The numeric mobile becomes text and absent texts become '', while `user_id`, unknown to the
    // form, survives for the save.
    expect(addressFormStart('edit', JSON.stringify(row)).record).toEqual({
      ...row, mobile: '13800138000', country: '', formatted_address: '', citycode: '', address_name: '', address_full: '', location: '',
    })
    expect(addressFormStart('add').record).toEqual({
      default: 0, name: '', mobile: '', country: '', province: '', city: '', district: '', formatted_address: '', address: '',
      citycode: '', adcode: '', address_name: '', address_full: '', location: '',
    })
  })

  it.each([['edit', '地址修改成功'], ['add', '地址添加成功'], ['newadd', '地址添加成功']] as const)('a saved %s reads %s', (type, text) =>
    expect(addressSavedText(type)).toBe(text))
})

describe('handing a tapped row to the screen below', () => {
  const row = { id: 12, default: 0, name: '林', mobile: '13800138000', province: '', city: '', district: '', address: '' }
  it.each<[string, string, string[], boolean]>([
    ['"1" prices the goods order again with the id', '1', ['loadData 12'], true],
    ['"2" hands the whole row to the won-lot order', '2', ['refreshList 12 林'], true],
    ['none only manages', '', [], false],
    ['an unknown source only manages', '3', [], false],
  ])('source %s', (_, source, calls, goesBack) => {
    const log: string[] = []
    const below = {
      loadData: (id: unknown) => void log.push(`loadData ${String(id)}`),
      // The type is logged only when given, so the wanted 'refreshList 12 林' also shows that
      // `handBack` passes none.
      refreshList: (a: { id?: unknown; name: string }, type?: string) => void log.push(`refreshList ${String(a.id)} ${a.name}${type ? ' ' + type : ''}`),
    }
    expect(handBack(addressSource(source), row, below)).toBe(goesBack)
    expect(log).toEqual(calls)
  })

  it('a receiver that is missing or refuses is no error of the list', async () => {
    expect(handBack('1', row, undefined)).toBe(true)
    expect(handBack('2', row, { refreshList: () => Promise.reject(new Error('refused')) })).toBe(true)
    // Waits one timer turn, so that a rejection left unhandled would surface while this test is
    // still running.
    await new Promise((r) => setTimeout(r, 0))
  })
})
