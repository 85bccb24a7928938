/*
 * Pins how loosely shaped reply data turns into display values: a rating text into an icon path, a
 * statistics record into six filled figures, and a picture field into a list of non-empty strings.
 */
import { describe, expect, it } from 'vitest'
import { commentIcon, commentImages, commentStatistics } from './comment'

describe('comment rules', () => {
  it.each([
    ['好评', '/static/icons/comment-good.png'],
    ['中评', '/static/icons/comment-bad.png'],
    ['差评', '/static/icons/comment-bad.png'],
    ['', '/static/icons/comment-bad.png'],
    [undefined, '/static/icons/comment-bad.png'],
  ])('a comment marked %j carries %s', (text, icon) => expect(commentIcon(text)).toBe(icon))

  it('keeps the server figures as sent and counts a missing or odd one as 0', () => {
    // The text '91.5' passes through without conversion, while the four absent figures keep their
    // default 0.
    expect(commentStatistics({ total: 12, rate: '91.5' })).toEqual({ total: 12, rate: '91.5', good: 0, pertinent: 0, poor: 0, figure: 0 })
    expect(commentStatistics({ total: null, rate: '' })).toMatchObject({ total: 0, rate: 0 })
    expect(commentStatistics(null)).toMatchObject({ total: 0, rate: 0 })
  })

  it('reads pictures only from a list of addresses', () => {
    expect(commentImages({ images: ['/a.png', '', '/b.png'] })).toEqual(['/a.png', '/b.png'])
    expect(commentImages({ images: null })).toEqual([])
    // A bare string is not an array, so it yields no pictures instead of one.
    expect(commentImages({ images: '/a.png' as unknown as string[] })).toEqual([])
  })
})
