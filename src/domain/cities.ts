// The province-level places the merchant list filters by, in the order the city drawer shows them.
export const CITIES: readonly string[] = Object.freeze([
  '北京', '天津', '河北', '山西', '内蒙古', '山东', '江苏', '上海', '浙江', '安徽', '福建', '江西', '河南', '湖南', '湖北', '广东', '广西',
  '海南', '辽宁', '吉林', '黑龙江', '四川', '贵州', '云南', '重庆', '宁夏', '青海', '陕西', '甘肃', '新疆', '西藏', '香港', '澳门', '台湾',
])

export type MerchantSort = 'all' | 'goods' | 'sold_num'

export interface MerchantQuery {
  keyword: string
  label_id: number
  check_type: MerchantSort | ''
  city: string
  page?: number
}

export const initialMerchantQuery = (): MerchantQuery => ({ keyword: '', label_id: 0, check_type: '', city: '' })

/** Tapping the chosen label or sort again lifts it. */
export function tapLabel(query: MerchantQuery, id: number): MerchantQuery {
  return { ...query, label_id: query.label_id === id ? 0 : id }
}

export function tapSort(query: MerchantQuery, key: MerchantSort): MerchantQuery {
  return { ...query, check_type: query.check_type === key ? '' : key }
}

export function searchQuery(query: MerchantQuery, keyword: string): MerchantQuery {
  return { ...query, keyword, page: 1 }
}
