// The browser has no map. Picking a place is simulated with the same contract:
// a sheet offers a few real places near the given point, and choosing one
// resolves with it; closing the sheet rejects as the phone's picker does. Tests
// choose the outcome up front with the storage key MAP_OUTCOME_KEY: a place
// record ({name, address, latitude, longitude}) or "cancel" (no sheet is shown).
import type { FeedbackApi, StorageApi } from '../types'
import { storage as webStorage } from './storage'

export const MAP_OUTCOME_KEY = 'simulation:map-place'
export const MAP_CANCEL = 'chooseLocation:fail cancel'

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const SIMULATED_PLACES: readonly Place[] = Object.freeze([
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.10647, longitude: 113.32446 },
  { name: '花地湾花鸟鱼虫市场', address: '广东省广州市荔湾区花地大道中', latitude: 23.08756, longitude: 113.23558 },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.51822, longitude: 113.94682 },
])

const TITLE = '模拟地图：选择位置'

function isPlace(v: unknown): v is Place {
  if (typeof v !== 'object' || v === null) return false
  const p = v as Record<string, unknown>
  return typeof p.name === 'string' && typeof p.address === 'string' && typeof p.latitude === 'number' && typeof p.longitude === 'number'
}

export function createMap(feedback: FeedbackApi, storage: StorageApi = webStorage) {
  return {
    async chooseLocation(_opts: { latitude?: number; longitude?: number; key?: string } = {}): Promise<Place> {
      const chosen = storage.get<unknown>(MAP_OUTCOME_KEY)
      if (chosen === 'cancel') throw { errMsg: MAP_CANCEL }
      if (isPlace(chosen)) return { ...chosen }
      let tapIndex: number
      try {
        ;({ tapIndex } = await feedback.actionSheet({ title: TITLE, itemList: SIMULATED_PLACES.map((p) => p.name) }))
      } catch {
        throw { errMsg: MAP_CANCEL }
      }
      return { ...SIMULATED_PLACES[tapIndex] }
    },
  }
}
