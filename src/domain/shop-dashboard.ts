// The merchant's shop dashboard: the reply of "/dorvshop/shop/myShop" and what
// the shop block and the seller card show of it.
import type { NumText } from './wire'
import { isRecord, toNumber } from './wire'

export interface ShopDashboard {
  /** the merchant's shop; absent or empty for a user without one */
  shop?: { avatar?: string; shopname?: string } | null
  credit: NumText
  bond_money: NumText
  fans: NumText
  /** the share of good ratings, in percent */
  goods: NumText
}

/** the record until the reply arrives, and after a failure */
export function emptyDashboard(): ShopDashboard {
  return { shop: {}, credit: '0', bond_money: '0', fans: '0', goods: '0' }
}

export interface ShopFace {
  avatar: string
  name: string
  verified: boolean
}

/** the shop's face, or the signed-in user's when the reply carries no shop record */
export function shopFace(
  record: Pick<ShopDashboard, 'shop'>,
  user: { avatar?: string; nickname?: string; is_auth?: unknown; is_shop?: unknown },
): ShopFace {
  const shop = isRecord(record.shop) && Object.keys(record.shop).length > 0 ? record.shop : null
  return {
    avatar: shop ? String(shop.avatar ?? '') : String(user.avatar ?? ''),
    name: shop?.shopname ? String(shop.shopname) : String(user.nickname ?? ''),
    verified: toNumber(user.is_auth) !== 0 || toNumber(user.is_shop) !== 0,
  }
}

/** the four cells of the seller card, the figures as the server gives them */
export function sellerFigures(record: ShopDashboard): { value: string; label: string }[] {
  const shown = (v: NumText | undefined) => (v === undefined || v === null ? '0' : String(v))
  return [
    { value: shown(record.credit), label: '信用分' },
    { value: shown(record.bond_money), label: '保证金' },
    { value: shown(record.fans), label: '粉丝量' },
    { value: `${shown(record.goods)}%`, label: '好评率' },
  ]
}
