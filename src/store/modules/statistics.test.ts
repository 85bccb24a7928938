/*
 * Checks that order actions move the badge counters and their stored copy together, or touch
 * neither, depending on the screen they came from.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { STATIS_KEY, type Statistics } from '@/domain/statistics'
import { useStatisticsStore } from './statistics'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('afterOrderAction', () => {
  it('moves the counters its screen moves and keeps them for the next start', () => {
    const s = useStatisticsStore()
    s.setOrder({ pay: 2, receiving: 3, evaluate: 1, whole: 5 })
    // Confirming moves one order from receiving (3 to 2) to evaluate (1 to 2); cancelling then
    // lowers pay from 2 to 1 and whole from 5 to 4.
    s.afterOrderAction('confirm', 'auction-page')
    s.afterOrderAction('cancel', 'auction-page')
    expect(s.order).toMatchObject({ pay: 1, receiving: 2, evaluate: 2, whole: 4 })
    expect(platform.storage.get<Statistics>(STATIS_KEY)).toMatchObject({ order: { pay: 1, receiving: 2, evaluate: 2, whole: 4 } })
  })

  it('leaves everything as it was on the screens that commit nothing', () => {
    const s = useStatisticsStore()
    s.setOrder({ pay: 2, receiving: 3, evaluate: 1, whole: 5 })
    // setOrder has just stored a copy. Emptying storage means the '' found at the end proves that
    // neither action wrote.
    localStorage.clear()
    s.afterOrderAction('cancel', 'goods-page')
    s.afterOrderAction('confirm', 'list-auction')
    expect(s.order).toMatchObject({ pay: 2, receiving: 3, evaluate: 1, whole: 5 })
    expect(platform.storage.get(STATIS_KEY)).toBe('')
  })
})
