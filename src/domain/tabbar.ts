// The app's own tab bar: five slots, of which slot 1 and the centre button
// change in review mode.

export interface TabbarItem {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
  badge?: number
  iconSize?: string
  midButton?: boolean
}

/**
 * Zero-based position of the midButton entry in the list that tabbarItems returns, so the two have
 * to move together.
 */
export const CENTRE_SLOT = 2

/**
 * One name yields both pictures: pics('cart') gives cart.png and cart-fill.png, so a new tab needs
 * both files.
 */
const pics = (name: string) => ({ iconPath: `/static/tabbar/${name}.png`, selectedIconPath: `/static/tabbar/${name}-fill.png` })

/**
 * `unread` reaches the messages slot as given, so 0 yields `badge: 0`, not an absent badge.
 */
export function tabbarItems(reviewMode: boolean, unread: number): TabbarItem[] {
  return [
    { pagePath: '/pages/index', text: '首页', ...pics('index') },
    reviewMode
      ? { pagePath: '/pages/cart', text: '购物车', ...pics('cart') }
      : { pagePath: '/pages/community', text: '知识', ...pics('community') },
    {
      pagePath: reviewMode ? '/pages/web/about' : '/pages/publish/publish',
      text: '',
      iconPath: '/static/tabbar/push.png',
      selectedIconPath: '',
      iconSize: '58',
      midButton: true,
    },
    { pagePath: '/pages/messages', text: '消息', badge: unread, ...pics('messages') },
    { pagePath: '/pages/user', text: '我的', ...pics('user') },
  ]
}
