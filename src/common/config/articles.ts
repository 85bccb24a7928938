// The agreement page's articles.
import { openScreen } from './navigation'

const ARTICLE_ROUTE = '/pages/web/web'

/** Articles of the agreement page, by number. */
export const ARTICLES: Readonly<Record<number, string>> = Object.freeze({
  1: '信用分规则',
  2: '用户协议',
  3: '隐私政策',
  4: '会员协议',
  5: '平台推广协议',
  6: '发布协议',
  7: '竞价协议',
  8: '售宠协议',
  10: '竞拍规则',
  11: '竟拍须知',
  12: '权益',
  13: '身份认证协议',
  14: '商家规范',
  15: '竞价协议',
  21: '资质证明',
  22: '售后服务',
})

/** Opens an article of the agreement page. */
export function onDetails(type: number, title: string = ARTICLES[type] ?? ''): void {
  openScreen(ARTICLE_ROUTE, { type, title })
}
