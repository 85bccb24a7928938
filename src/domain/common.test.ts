/*
 * Table-driven checks of the start-up rules: review switch, length rewriting, token status, layout
 * figures and location texts. The functions under test are pure and share no state, so the cases
 * can run in any order. Length rewriting is tested at two levels, first on single values and then
 * through the home module tree whose style and params values pass through the same conversion.
 */
import { describe, expect, it } from 'vitest'
import {
  layoutMetrics,
  lngLatText,
  locationHeader,
  pxToRpx,
  reviewState,
  rewriteHomeModules,
  selectLocationText,
  tokenOutcome,
  type LocationState,
  type ModulesData,
} from './common'

describe('review mode', () => {
  // Both conditions must hold. The version is compared as exact text, so '1.0.4' does not equal
  // '1.0.04' and gives 0, while app_auth counts as on for the number 1 or the string '1'.
  it.each([
    [{ version: '1.0.04', app_auth: 1 }, 1],
    [{ version: '1.0.04', app_auth: '1' }, 1],
    [{ version: '1.0.4', app_auth: 1 }, 0],
    [{ version: '1.0.04', app_auth: 0 }, 0],
    [{ version: '1.0.04', app_auth: '0' }, 0],
    [{ version: '1.0.04' }, 0],
    [{ app_auth: 1 }, 0],
    [{ version: '1.0.00', app_auth: 1 }, 0],
    [null, 0],
  ])('%j gives %i', (reply, state) => {
    expect(reviewState(reply)).toBe(state)
  })
})

describe('first px becomes twice the number in rpx', () => {
  // Only the first match changes, so '10px 20px' becomes '20rpx 20px'. A value without a match is
  // returned itself, not its text form, which is why 44 stays a number.
  it.each([
    ['10px 20px', '20rpx 20px'],
    ['1.5px', '3rpx'],
    ['.5px', '1rpx'],
    ['88px', '176rpx'],
    ['0 10px', '0 20rpx'],
    ['calc(100% - 12px)', 'calc(100% - 24rpx)'],
    ['12rpx', '12rpx'],
    ['auto', 'auto'],
    [0, 0],
    [44, 44],
  ])('%j → %j', (value, expected) => {
    expect(pxToRpx(value)).toBe(expected)
  })

  it('rewrites style then params of every home module item and nothing else', () => {
    const data = {
      homeModules: {
        name: 'home',
        item: [
          { type: 'banner', style: { height: '88px', margin: '0 10px', padding: 0, color: 'auto' }, params: { radius: '4px 4px', title: '12px字' } },
          { type: 'notice' },
        ],
      },
      categoryModules: [{ id: 1, name: '守宫', size: '10px' }],
      searchModules: [],
    } as unknown as ModulesData
    const out = rewriteHomeModules(data)
    expect(out.homeModules.item?.[0]).toEqual({
      type: 'banner',
      style: { height: '176rpx', margin: '0 20rpx', padding: 0, color: 'auto' },
      params: { radius: '8rpx 4px', title: '24rpx字' },
    })
    expect(out.homeModules.item?.[1]).toEqual({ type: 'notice' })
    expect(out.homeModules.name).toBe('home')
    // This '10px' survives because only the items under homeModules are walked.
    expect(out.categoryModules).toEqual([{ id: 1, name: '守宫', size: '10px' }])
  })

  it('takes start-up data without a home module list as it is', () => {
    const data = { homeModules: {}, categoryModules: [], searchModules: [] }
    expect(rewriteHomeModules(data)).toEqual(data)
    expect(rewriteHomeModules(undefined)).toEqual(data)
  })
})

describe('token check outcome', () => {
  // A 401 is decided before the stored user is looked at, so it clears either way; 200 restores
  // only with a stored user.
  it.each([
    [200, true, 'restore'],
    [200, false, 'keep'],
    [401, true, 'clear'],
    [401, false, 'clear'],
    [500, true, 'keep'],
    [404, false, 'keep'],
    [302, true, 'keep'],
  ] as const)('status %i, stored user %s → %s', (status, stored, outcome) => {
    expect(tokenOutcome(status, stored)).toBe(outcome)
  })
})

it('layout metrics put every header 44 px below the status bar', () => {
  // The bar is 20 + 44 = 64, and the tabs get 812 - 64 = 748; the bottom inset of 34 is reported
  // but not subtracted.
  expect(layoutMetrics({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812, safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 } })).toEqual({
    statusBar: 20,
    offsetTop: 64,
    barHeight: 64,
    mainWidth: 375,
    mainHeight: 812,
    bottomHeight: 34,
    tabsHeight: 748,
  })
})

describe('location texts', () => {
  const none: LocationState = { province_id: '', province: '', city_id: '', city: '', area_id: '', area: '', lng: '', lat: '' }
  // The select text takes the narrowest level that is filled, area before city before province,
  // whereas the header joins all filled levels with '-'.
  it.each([
    [{}, '选择城市', '', ''],
    [{ province: '广东省' }, '广东省', '广东省', ''],
    [{ province: '广东省', city: '深圳市' }, '深圳市', '广东省-深圳市', ''],
    [{ province: '广东省', city: '深圳市', area: '南山区', lng: '113.9', lat: '22.5' }, '南山区', '广东省-深圳市-南山区', '113.9-22.5'],
  ])('%j', (set, select, header, lngLat) => {
    const loc = { ...none, ...set }
    expect(selectLocationText(loc)).toBe(select)
    // An identity encoder keeps the joined text readable in the expectations.
    expect(locationHeader(loc, (t) => t)).toBe(header)
    expect(lngLatText(loc)).toBe(lngLat)
  })
})
