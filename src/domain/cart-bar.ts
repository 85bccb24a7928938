// The cart tab gives the navigation bar the colours of the server's start-up
// styles. Until those have arrived it keeps the app's usual black on white.

export interface CartBarColors {
  frontColor: '#ffffff' | '#000000'
  backgroundColor: string
}

const USUAL_BACKGROUND = '#ffffff'

export function cartBarColors(appStyle: Record<string, unknown> | null | undefined): CartBarColors {
  const background = appStyle?.cart_nav_color
  return {
    frontColor: appStyle?.cart_font_color === 'light' ? '#ffffff' : '#000000',
    backgroundColor: typeof background === 'string' && background.trim() ? background.trim() : USUAL_BACKGROUND,
  }
}
