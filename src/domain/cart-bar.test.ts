/*
 * Checks how the server's start-up styles become navigation bar colours, and that absent or
 * unusable values fall back to black on white.
 */
import { describe, expect, it } from 'vitest'
import { cartBarColors } from './cart-bar'

describe('cartBarColors', () => {
  // The two colours fall back independently: 'light' with a blank background gives white on white.
  // Only the exact word 'light' turns the text white.
  it.each([
    ['light text on the server colour', { cart_font_color: 'light', cart_nav_color: '#1f9d6b' }, { frontColor: '#ffffff', backgroundColor: '#1f9d6b' }],
    ['any other word is dark text', { cart_font_color: 'dark', cart_nav_color: '#fafafa' }, { frontColor: '#000000', backgroundColor: '#fafafa' }],
    ['before the start-up data: black on white', {}, { frontColor: '#000000', backgroundColor: '#ffffff' }],
    ['an empty or odd colour keeps white', { cart_font_color: 'light', cart_nav_color: ' ' }, { frontColor: '#ffffff', backgroundColor: '#ffffff' }],
    ['a colour that is no text keeps white', { cart_nav_color: 123 }, { frontColor: '#000000', backgroundColor: '#ffffff' }],
  ])('%s', (_case, style, colors) => {
    expect(cartBarColors(style)).toEqual(colors)
  })

  it('takes a missing style record', () => {
    expect(cartBarColors(undefined)).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
  })
})
