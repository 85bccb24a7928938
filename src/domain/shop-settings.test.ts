/*
 * Covers the shop settings screens: choosing main-business labels, the approval alert, the profile
 * form and the start of the carousel picture form. The label cases work on a comma-separated text
 * that may hold blank parts, and the other blocks feed in missing or malformed values to fix what
 * each falls back to. The carousel block also sends a row through the real URL builder and parser.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/platform/query'
import {
  TOO_MANY_LABELS_MSG, approvalAlert, approvalState, carouselFormStart, labelChosen, settingsForm, toggleLabel,
} from './shop-settings'

describe('main-business labels', () => {
  it.each([
    ['', 1, false],
    ['11', 1, false],
    ['1', 11, false],
    ['3,11', 1, false],
    ['3,11', 11, true],
    ['3,,5', 5, true],
    ['3,,5', 3, true],
  ])('label_ids %j chooses %i: %s', (ids, id, chosen) => {
    expect(labelChosen(ids, id)).toBe(chosen)
  })

  // Either kind of tap drops blank parts: "3,,5" with 7 gives "3,5,7". Removal is tried before the
  // limit, so a full "1,2,3,4" can still lose its 2.
  it.each([
    ['', 7, '7'],
    ['3,5', 7, '3,5,7'],
    ['3,5,7', 5, '3,7'],
    ['5', 5, ''],
    ['11', 1, '11,1'],
    ['1,11', 1, '11'],
    ['3,,5', 7, '3,5,7'],
    ['3,,5', 3, '5'],
    ['1,2,3,,4', 4, '1,2,3'],
    ['1,2,3,4', 2, '1,3,4'],
  ])('%j tapped on %i gives %j', (ids, id, next) => {
    expect(toggleLabel(ids, id)).toEqual({ label_ids: next })
  })

  // The limit counts ids that are not blank: "1,2,,3,4" has five parts but four ids, which is
  // already full.
  it.each([['1,2,3,4'], ['1,2,,3,4'], ['1,2,3,4,5']])('a fifth label on %j is refused', (ids) => {
    expect(toggleLabel(ids, 6)).toEqual({ refused: TOO_MANY_LABELS_MSG })
  })

  it('counts blank parts as nothing: three ids and two blanks take a fourth', () => {
    expect(toggleLabel('1,,2,,3', 4)).toEqual({ label_ids: '1,2,3,4' })
  })
})

describe('approval alert', () => {
  // The state is converted to a number first, so "4" alerts like 4, while "x" is not a number,
  // becomes 0 and shows nothing.
  it.each([
    [{ update: { verify: 2 } }, '审核中', '您的资料已提交成功，正在审核中。'],
    [{ update: { verify: '4' } }, '审核失败', '很遗憾，您的资料未通过审核，请修改资料后重新提交。'],
    [{ update: { verify: 3 } }, null, null],
    [{ update: null }, null, null],
    [{}, null, null],
    [null, null, null],
    [{ update: { verify: 'x' } }, null, null],
  ])('%j shows %j', (reply, title, description) => {
    const alert = approvalAlert(approvalState(reply))
    expect(alert?.title ?? null).toBe(title)
    expect(alert?.description ?? null).toBe(description)
  })
})

describe('settings form', () => {
  it('takes each field of the profile, the empty text for a missing one', () => {
    // `background` is left out because the form takes only the names in SETTINGS_FIELDS.
    expect(settingsForm({ shopname: '店', mobile: '138', background: 'b.jpg' })).toEqual({
      avatar: '', shopname: '店', address: '', mobile: '138', wechat: '', qq: '', intro: '',
    })
    expect(Object.values(settingsForm(null))).toEqual(['', '', '', '', '', '', ''])
  })
})

describe('carousel row form', () => {
  const row = { id: 9, image: '/uploads/a&b#c%d.jpg', createtime: 1700000000, note: '50% off & #1 %41' }

  it('an edited row survives the route whole, "&", "#" and "%" included', () => {
    // These characters have a meaning of their own in a URL, so the row comes back equal only if
    // building and parsing agree on the escaping.
    const { query } = parseUrl(buildUrl('/pages/admin/image-add', { type: 'edit', data: row }))
    expect(carouselFormStart(query.type, query.data)).toEqual({ form: row, unreadable: false })
  })

  it.each([
    ['add', undefined, false],
    ['edit', '{"id":9,"image":"a', true],
    ['edit', '', true],
    ['edit', '[1]', true],
    ['edit', '{"image":"a.jpg"}', true],
    ['edit', '{"id":"","image":"a.jpg"}', true],
  ])('type %j with data %j starts empty (unreadable: %s)', (type, data, unreadable) => {
    expect(carouselFormStart(type, data)).toEqual({ form: { id: '', image: '' }, unreadable })
  })

  it('a row without a picture edits with an empty picture', () => {
    // The id keeps its type: the text "4" is not turned into a number.
    expect(carouselFormStart('edit', '{"id":"4"}').form).toEqual({ id: '4', image: '' })
  })
})
