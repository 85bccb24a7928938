// The platform's after-sales service items, asked by the after-sales notes page.
import { ok } from '../http.ts'
import type { Route } from '../route.ts'

const SERVICES = [
  { id: 1, title: '包健康', content: '约定天数内出现非人为健康问题，可申请售后' },
  { id: 2, title: '包到手活', content: '到货时非存活可凭开箱视频申请售后' },
  { id: 3, title: '包全品', content: '品种、基因、性别与描述不符可申请售后' },
]

export const shopServiceRoutes: Route[] = [
  { path: '/dorvshop/index/getShopService', handle: () => ok({ list: SERVICES.map((s) => ({ ...s })) }, '') },
]
