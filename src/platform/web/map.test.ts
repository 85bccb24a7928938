/*
 * Drives the simulated picker through a real feedback instance, tapping rows of the drawn sheet,
 * and then through a stored outcome that skips the sheet. The back registrar does nothing, since
 * no test here goes back.
 */
import { nextTick } from 'vue'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFeedback, feedbackReady } from './feedback'
import { createMap, MAP_OUTCOME_KEY, SIMULATED_PLACES } from './map'
import { storage } from './storage'

const map = createMap(createFeedback(() => () => {}))

const flush = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
/**
 * Each sheet mounts in its own host at the end of the body, and a closed one may linger until its
 * closing ends, so the last n matches belong to the sheet just opened.
 */
const newest = (selector: string, n: number) => [...document.querySelectorAll<HTMLElement>(selector)].slice(-n)

beforeEach(() => localStorage.clear())

describe('the simulated map place picker', () => {
  beforeAll(feedbackReady)
  it('offers places on a sheet and answers the one tapped', async () => {
    const asked = map.chooseLocation()
    await flush()
    const rows = newest('.van-action-sheet__item', SIMULATED_PLACES.length)
    expect(rows.map((r) => r.textContent)).toEqual(SIMULATED_PLACES.map((p) => p.name))
    rows[1].click()
    await expect(asked).resolves.toEqual(SIMULATED_PLACES[1])
  })

  it('rejects as a cancelled picker when the sheet is closed', async () => {
    const asked = map.chooseLocation()
    await flush()
    newest('.van-action-sheet__cancel', 1)[0].click()
    await expect(asked).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })

  it('answers a chosen outcome without a sheet', async () => {
    const place = { name: '测试地点', address: '某路1号', latitude: 1, longitude: 2 }
    storage.set(MAP_OUTCOME_KEY, place)
    await expect(map.chooseLocation()).resolves.toEqual(place)
    // The outcome is read on each call, so the same map now answers differently.
    storage.set(MAP_OUTCOME_KEY, 'cancel')
    await expect(map.chooseLocation()).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })
})
