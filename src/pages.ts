// The page list: every screen the app can open, its package, the subsystem that
// owns it and the window attributes it starts with.
import type { PageList, PageRoute, ScreenLoader, WindowStyle } from '@/platform/types'

/**
 * Passed on so that code working with a page's style can take the type from here.
 */
export type { WindowStyle }

/**
 * The title of each page that has no entry in titles.
 */
const APP_NAME = 'Ovrelle异宠'

/**
 * A registered screen as define builds it. The path has no leading slash and no query, and it is
 * the key findPage looks up. For packaged screens pkg is also the start of the path; for the main
 * ones it is the word "main" while their paths start with "pages/".
 */
export interface PageDef extends PageRoute {
  /** "main" or the package root ("pages/shop") */
  pkg: string
  /** subsystem that owns the screen */
  owner: number
}

/**
 * The starting style that define copies into each page. Colour changes made here reach every page
 * in the list, but navigationStyle and navigationBarTitleText are set again per page by define, so
 * changing those two here leaves the page list as it was.
 */
export const windowDefaults: Readonly<WindowStyle> = Object.freeze({
  navigationStyle: 'custom',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F9F9F9',
  navigationBarTitleText: APP_NAME,
})

/** HTTP requests, socket connection, file upload and download */
export const networkTimeout = Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })

/**
 * Written like a page path, without a leading slash. It has to name a registered page that is also
 * in the tab bar; the page list test checks the tab part.
 */
export const entryPage = 'pages/index'

interface TabItem {
  /**
   * Must equal the page's registered path character for character, since tabRoutes is built from
   * it and define looks for an exact match.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * One name gives all three paths: "cart" becomes pages/cart, static/tabbar/cart.png and
 * static/tabbar/cart-fill.png. A new tab therefore needs both icons under that name and a page
 * directly below "pages/".
 */
const tabItem = (name: string, text: string): TabItem => ({
  pagePath: `pages/${name}`,
  text,
  iconPath: `static/tabbar/${name}.png`,
  selectedIconPath: `static/tabbar/${name}-fill.png`,
})

/**
 * The list is also the source of the pages' tab flags through tabRoutes, so adding or removing an
 * item changes the flag without a second edit. An item whose page is missing from main flags
 * nothing, and findPage returns undefined for it.
 */
export const tabBar = Object.freeze({
  color: '#878787',
  selectedColor: '#333333',
  backgroundColor: '#FFFFFF',
  fontSize: '11px',
  list: [tabItem('index', '首页'), tabItem('community', '知识'), tabItem('cart', '购物车'), tabItem('messages', '消息'), tabItem('user', '我的')],
})

/**
 * Full paths whose pages get pullDown set. The match is exact, so the shop's and the admin's
 * refund-log each need their own entry, and a misspelt path is silently ignored.
 */
const pullDownRoutes = new Set([
  'pages/messages',
  'pages/admin/refund-log',
  'pages/shop/detail',
  'pages/shop/buying',
  'pages/shop/order/refund-log',
])

/**
 * Titles that differ from the app name, by full path. An empty text is a real title here: define
 * falls back with ??, which replaces only a missing entry, so the three pages with '' start with a
 * blank title and not with the app name.
 */
const titles: Record<string, string> = {
  'pages/member/index': '',
  'pages/member/introduce': '',
  'pages/shop/evaluate': '',
  'pages/user/push-demo': '推送功能演示',
}

/**
 * Pages listed here get navigationStyle "default"; the others get "custom". Again the full path is
 * compared.
 */
const platformBar = new Set(['pages/web/gene'])

/** Built screens. Vite turns each group folder into one chunk. */
const screens: Record<string, ScreenLoader> = {
  'pages/index': () => import('./pages/index.vue'),
  'pages/shop/goods-list': () => import('./pages/shop/goods-list.vue'),
  'pages/shop/auction-list': () => import('./pages/shop/auction-list.vue'),
  'pages/shop/goods-search': () => import('./pages/shop/goods-search.vue'),
  'pages/shop/auction-search': () => import('./pages/shop/auction-search.vue'),
  'pages/shop/goods-history': () => import('./pages/shop/goods-history.vue'),
  'pages/shop/auction-history': () => import('./pages/shop/auction-history.vue'),
  'pages/shop/comment': () => import('./pages/shop/comment.vue'),
  'pages/shop/service': () => import('./pages/shop/service.vue'),
  'pages/shop/report': () => import('./pages/shop/report.vue'),
  'pages/merchant/list': () => import('./pages/merchant/list.vue'),
  'pages/merchant/detail': () => import('./pages/merchant/detail.vue'),
  'pages/shop/search': () => import('./pages/shop/search.vue'),
  'pages/shop/buying': () => import('./pages/shop/buying.vue'),
  'pages/shop/cate': () => import('./pages/shop/cate.vue'),
  'pages/shop/search-result': () => import('./pages/shop/search-result.vue'),
  'pages/shop/detail': () => import('./pages/shop/detail.vue'),
  'pages/shop/preview': () => import('./pages/shop/preview.vue'),
  'pages/shop/order/preview': () => import('./pages/shop/order/preview.vue'),
  'pages/shop/order/pay': () => import('./pages/shop/order/pay.vue'),
  'pages/shop/order/finish': () => import('./pages/shop/order/finish.vue'),
  'pages/shop/order/detail': () => import('./pages/shop/order/detail.vue'),
  'pages/shop/order/auction-detail': () => import('./pages/shop/order/auction-detail.vue'),
  'pages/shop/order/order': () => import('./pages/shop/order/order.vue'),
  'pages/shop/payment': () => import('./pages/shop/payment.vue'),
  'pages/shop/payment-finish': () => import('./pages/shop/payment-finish.vue'),
  'pages/shop/order/logistics': () => import('./pages/shop/order/logistics.vue'),
  'pages/shop/order/refund-apply': () => import('./pages/shop/order/refund-apply.vue'),
  'pages/shop/order/refund': () => import('./pages/shop/order/refund.vue'),
  'pages/shop/order/refund-log': () => import('./pages/shop/order/refund-log.vue'),
  'pages/admin/refund-log': () => import('./pages/admin/refund-log.vue'),
  'pages/shop/order/aftersales': () => import('./pages/shop/order/aftersales.vue'),
  'pages/admin/refund': () => import('./pages/admin/refund.vue'),
  'pages/admin/aftersales': () => import('./pages/admin/aftersales.vue'),
  'pages/shop/evaluate': () => import('./pages/shop/evaluate.vue'),
  'pages/shop/cart': () => import('./pages/shop/cart.vue'),
  'pages/community': () => import('./pages/community.vue'),
  'pages/community/detail': () => import('./pages/community/detail.vue'),
  'pages/community/profile': () => import('./pages/community/profile.vue'),
  'pages/community/follow': () => import('./pages/community/follow.vue'),
  'pages/community/friend': () => import('./pages/community/friend.vue'),
  'pages/cart': () => import('./pages/cart.vue'),
  'pages/messages': () => import('./pages/messages.vue'),
  'pages/messages/trade': () => import('./pages/messages/trade.vue'),
  'pages/messages/system': () => import('./pages/messages/system.vue'),
  'pages/messages/logistics': () => import('./pages/messages/logistics.vue'),
  'pages/messages/notify': () => import('./pages/messages/notify.vue'),
  'pages/messages/auction': () => import('./pages/messages/auction.vue'),
  'pages/messages/message': () => import('./pages/messages/message.vue'),
  'pages/messages/like': () => import('./pages/messages/like.vue'),
  'pages/user/push-demo': () => import('./pages/user/push-demo.vue'),
  'pages/user': () => import('./pages/user.vue'),
  'pages/admin/index': () => import('./pages/admin/index.vue'),
  'pages/admin/order': () => import('./pages/admin/order.vue'),
  'pages/admin/detail': () => import('./pages/admin/detail.vue'),
  'pages/admin/auction-detail': () => import('./pages/admin/auction-detail.vue'),
  'pages/admin/logistics': () => import('./pages/admin/logistics.vue'),
  'pages/admin/wallet': () => import('./pages/admin/wallet.vue'),
  'pages/admin/balance': () => import('./pages/admin/balance.vue'),
  'pages/admin/money-log': () => import('./pages/admin/money-log.vue'),
  'pages/admin/takeout': () => import('./pages/admin/takeout.vue'),
  'pages/user/wallet/wallet': () => import('./pages/user/wallet/wallet.vue'),
  'pages/user/wallet/wallet-log': () => import('./pages/user/wallet/wallet-log.vue'),
  'pages/user/wallet/withdraw': () => import('./pages/user/wallet/withdraw.vue'),
  'pages/user/wallet/withdraw-log': () => import('./pages/user/wallet/withdraw-log.vue'),
  'pages/user/wallet/bank': () => import('./pages/user/wallet/bank.vue'),
  'pages/user/wallet/bank-edit': () => import('./pages/user/wallet/bank-edit.vue'),
  'pages/admin/goods-edit': () => import('./pages/admin/goods-edit.vue'),
  'pages/admin/auction-edit': () => import('./pages/admin/auction-edit.vue'),
  'pages/admin/mation': () => import('./pages/admin/mation.vue'),
  'pages/admin/image': () => import('./pages/admin/image.vue'),
  'pages/admin/image-list': () => import('./pages/admin/image-list.vue'),
  'pages/admin/image-add': () => import('./pages/admin/image-add.vue'),
  'pages/admin/label-list': () => import('./pages/admin/label-list.vue'),
  'pages/admin/goods': () => import('./pages/admin/goods.vue'),
  'pages/admin/auction': () => import('./pages/admin/auction.vue'),
  'pages/admin/goods-select': () => import('./pages/admin/goods-select.vue'),
  'pages/admin/auction-select': () => import('./pages/admin/auction-select.vue'),
  'pages/admin/promotion/index': () => import('./pages/admin/promotion/index.vue'),
  'pages/admin/promotion/payment': () => import('./pages/admin/promotion/payment.vue'),
  'pages/admin/promotion/finish': () => import('./pages/admin/promotion/finish.vue'),
  'pages/admin/promotion/list': () => import('./pages/admin/promotion/list.vue'),
  'pages/admin/promotion/detail': () => import('./pages/admin/promotion/detail.vue'),
  'pages/login/login': () => import('./pages/login/login.vue'),
  'pages/login/register': () => import('./pages/login/register.vue'),
  'pages/login/forget': () => import('./pages/login/forget.vue'),
  'pages/login/binding': () => import('./pages/login/binding.vue'),
  'pages/user/setting/forget': () => import('./pages/user/setting/forget.vue'),
  'pages/user/setting/binding': () => import('./pages/user/setting/binding.vue'),
  'pages/user/setting/setting': () => import('./pages/user/setting/setting.vue'),
  'pages/user/setting/notification': () => import('./pages/user/setting/notification.vue'),
  'pages/user/setting/security': () => import('./pages/user/setting/security.vue'),
  'pages/user/setting/profile': () => import('./pages/user/setting/profile.vue'),
  'pages/user/auth': () => import('./pages/user/auth.vue'),
  'pages/user/finish': () => import('./pages/user/finish.vue'),
  'pages/user/bizaccount': () => import('./pages/user/bizaccount.vue'),
  'pages/user/payment': () => import('./pages/user/payment.vue'),
  'pages/user/vip': () => import('./pages/user/vip.vue'),
  'pages/member/index': () => import('./pages/member/index.vue'),
  'pages/member/introduce': () => import('./pages/member/introduce.vue'),
  'pages/user/invoice/invoice': () => import('./pages/user/invoice/invoice.vue'),
  'pages/user/invoice/invoiceApply': () => import('./pages/user/invoice/invoiceApply.vue'),
  'pages/user/invoice/invoiceEdit': () => import('./pages/user/invoice/invoiceEdit.vue'),
  'pages/user/address/address': () => import('./pages/user/address/address.vue'),
  'pages/user/address/addressEdit': () => import('./pages/user/address/addressEdit.vue'),
  'pages/user/follow': () => import('./pages/user/follow.vue'),
  'pages/user/follow-mch': () => import('./pages/user/follow-mch.vue'),
  'pages/user/collect': () => import('./pages/user/collect.vue'),
  'pages/user/history': () => import('./pages/user/history.vue'),
  'pages/user/auction': () => import('./pages/user/auction.vue'),
  'pages/user/credit': () => import('./pages/user/credit.vue'),
  'pages/user/feedback': () => import('./pages/user/feedback.vue'),
  'pages/web/web': () => import('./pages/web/web.vue'),
  'pages/web/about': () => import('./pages/web/about.vue'),
  'pages/web/qiye': () => import('./pages/web/qiye.vue'),
  'pages/web/gene': () => import('./pages/web/gene.vue'),
  'pages/publish/publish': () => import('./pages/publish/publish.vue'),
  'pages/publish/finish': () => import('./pages/publish/finish.vue'),
  'pages/messages/chat': () => import('./pages/messages/chat.vue'),
  'pages/user/service': () => import('./pages/user/service.vue'),
  'pages/community/publish': () => import('./pages/community/publish.vue'),
  'pages/community/report': () => import('./pages/community/report.vue'),
  'pages/user/homepage': () => import('./pages/user/homepage.vue'),
}

/**
 * The page part is the path below its package root and may hold a slash itself: "order/pay" under
 * "pages/shop" becomes pages/shop/order/pay. The owner number is copied into the PageDef
 * unchanged.
 */
type Entry = [page: string, owner: number]

/**
 * Screens directly below "pages/". Names such as community, messages and user are package roots
 * too, which does not clash, because a packaged page has at least one more segment: pages/user is
 * the tab screen and pages/user/vip belongs to the package.
 */
const main: Entry[] = [['index', 3], ['community', 9], ['messages', 9], ['user', 8], ['cart', 4]]

/**
 * Each key serves twice, as the path prefix and as the pkg value of its pages. A new row also
 * needs a loader in screens under the joined path, for example "pages/web" with "about" needs the
 * key pages/web/about; otherwise load is undefined for that page, and nothing here checks for it.
 * Renaming a page means changing both places, plus pullDownRoutes, titles or platformBar where
 * they list it.
 */
const packages: Record<string, Entry[]> = {
  'pages/member': [['index', 8], ['introduce', 8]],
  'pages/admin': [
    ['index', 7], ['order', 7], ['detail', 7], ['refund', 7], ['refund-log', 7], ['aftersales', 7], ['logistics', 7],
    ['mation', 7], ['goods', 7], ['goods-edit', 6], ['goods-select', 7], ['auction', 7], ['auction-edit', 6],
    ['auction-detail', 7], ['auction-select', 7], ['wallet', 7], ['money-log', 7], ['takeout', 7], ['balance', 7],
    ['image', 7], ['image-list', 7], ['image-add', 7], ['label-list', 7], ['promotion/index', 7],
    ['promotion/payment', 7], ['promotion/finish', 7], ['promotion/list', 7], ['promotion/detail', 7],
  ],
  'pages/login': [['login', 2], ['register', 2], ['forget', 2], ['binding', 2]],
  'pages/publish': [['publish', 6], ['finish', 6]],
  'pages/merchant': [['list', 3], ['detail', 3]],
  'pages/shop': [
    ['search', 3], ['search-result', 3], ['cart', 4], ['cate', 3], ['goods-list', 3], ['goods-search', 3],
    ['goods-history', 3], ['detail', 4], ['auction-list', 3], ['auction-search', 3], ['buying', 4],
    ['auction-history', 3], ['report', 4], ['service', 4], ['comment', 4], ['preview', 4], ['order/preview', 4],
    ['order/pay', 4], ['order/finish', 4], ['order/order', 5], ['order/detail', 5], ['order/refund', 5],
    ['order/refund-apply', 5], ['order/aftersales', 5], ['order/refund-log', 5], ['order/logistics', 5],
    ['payment', 4], ['payment-finish', 4], ['order/auction-detail', 5], ['evaluate', 5],
  ],
  'pages/community': [['publish', 9], ['detail', 9], ['profile', 9], ['follow', 9], ['friend', 9], ['report', 9]],
  'pages/messages': [
    ['chat', 9], ['trade', 9], ['message', 9], ['like', 9], ['system', 9], ['logistics', 9], ['auction', 9], ['notify', 9],
  ],
  'pages/user': [
    ['service', 9], ['follow', 8], ['follow-mch', 8], ['auction', 8], ['collect', 8], ['history', 8], ['credit', 8],
    ['push-demo', 9], ['setting/setting', 2], ['setting/profile', 2], ['setting/security', 2], ['setting/forget', 2],
    ['setting/binding', 2], ['setting/notification', 2], ['address/address', 8], ['address/addressEdit', 8],
    ['wallet/wallet', 8], ['wallet/bank', 8], ['wallet/bank-edit', 8], ['wallet/wallet-log', 8],
    ['wallet/withdraw', 8], ['wallet/withdraw-log', 8], ['invoice/invoice', 8], ['invoice/invoiceApply', 8],
    ['invoice/invoiceEdit', 8], ['auth', 2], ['bizaccount', 2], ['payment', 2], ['feedback', 8], ['homepage', 8],
    ['vip', 8], ['finish', 2],
  ],
  'pages/web': [['about', 2], ['web', 2], ['gene', 2], ['qiye', 2]],
}

/**
 * Derived from the tab bar so the two cannot drift apart. It has to stand above pages, because
 * define reads it while the module loads and a const cannot be read before its own line has run.
 */
const tabRoutes = new Set(tabBar.list.map((t) => t.pagePath))

/**
 * Joins the separate tables into one page by looking the full path up in each. For pages/web/gene
 * with owner 2, tab and pullDown are false, navigationStyle is "default" because platformBar has
 * the path, and the title is the app name because titles has no entry.
 */
function define(path: string, pkg: string, owner: number): PageDef {
  // The defaults are spread first so that the two fields after them win; the other way round they
  // would be overwritten. Each page gets a style object of its own, so changing one leaves the
  // others alone. The loader is stored and not called, so building the list does not fetch any
  // screen's code.
  return {
    path,
    pkg,
    owner,
    tab: tabRoutes.has(path),
    pullDown: pullDownRoutes.has(path),
    style: {
      ...windowDefaults,
      navigationStyle: platformBar.has(path) ? 'default' : 'custom',
      navigationBarTitleText: titles[path] ?? APP_NAME,
    },
    load: screens[path],
  }
}

/**
 * Main screens come first, then the packages in the order written above. The freeze covers the
 * array only: the PageDef objects inside stay writable, and byPath holds the same objects, so a
 * change to one shows through findPage too.
 */
export const pages: readonly PageDef[] = Object.freeze([
  ...main.map(([p, o]) => define(`pages/${p}`, 'main', o)),
  ...Object.entries(packages).flatMap(([root, list]) => list.map(([p, o]) => define(`${root}/${p}`, root, o))),
])

/**
 * Built once at load, so pages must be complete by then. If a path were registered twice, the
 * later entry would replace the earlier one without an error, which is what the "registers each
 * route once" test guards against.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** "/pages/x?y" or "pages/x" → its page, or undefined when it is not registered */
export function findPage(route: string): PageDef | undefined {
  // "/pages/shop/order/detail?id=3" loses its first slash, is cut at "?" and is looked up as
  // pages/shop/order/detail. Just one leading slash is removed and the rest must match exactly, so
  // "pages/cart/" or a different letter case finds nothing, as does an empty route.
  return byPath.get(route.replace(/^\//, '').split('?')[0])
}

/** the page list as the page stack takes it at start */
export const pageList: PageList = Object.freeze({ entry: entryPage, find: findPage })
