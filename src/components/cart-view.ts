// The cart tab and the stand-alone cart are one screen; what sets them apart is written here.

export interface CartScreen {
  /** the header's back control */
  back: boolean
  /** "x" and the number beside each line's title */
  quantity: boolean
  /** the app's tab bar with this slot active; no tab bar without it */
  tab?: number
  /** wrapped in the shared root view */
  rootView: boolean
  /** on every showing the navigation bar takes the cart colours of the start-up styles */
  barColors: boolean
}

export const cartTab: Readonly<CartScreen> = Object.freeze({ back: false, quantity: true, tab: 1, rootView: false, barColors: true })

export const shopCart: Readonly<CartScreen> = Object.freeze({ back: true, quantity: false, rootView: true, barColors: false })

/** how long after a showing the cart tab sets the navigation bar colours */
export const BAR_COLOR_DELAY_MS = 200
