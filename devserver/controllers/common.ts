/*
 * Serves three shared endpoints from a mix of module constants and the records in db. The home
 * layout, app config, style and hot words are fixed here, whereas the adverts, the pop-up setting
 * and the category tree are read from db when a request comes in. The constants and the adverts
 * are copied into the reply, so a change made to a reply cannot leak into the next one. The upload
 * settings are built from the request's origin alone.
 */
import type { getAdverts, getInit, getUploadData } from '../../src/api/common.ts'
import { ok, type ReplyOf } from '../http.ts'
import { uploadSettings } from '../oss.ts'
import type { Route } from '../route.ts'
import { toCategoryTree } from '../seed/views.ts'

// Home layout as the back office configures it: lengths in px, which the client turns into rpx.
const HOME_MODULES = {
  name: '首页',
  item: [
    { name: 'search', style: { height: '36px', padding: '0 12px', background: '#1f9d6b' }, params: { placeholder: '搜索品种、基因、商家', radius: '18px' } },
    { name: 'banner', style: { height: '150px', margin: '10px 12px', borderRadius: '8px' }, params: { interval: '4000', indicator: 'dots' } },
    { name: 'nav', style: { padding: '8px 0', fontSize: '12px', width: 'auto' }, params: { iconSize: '44px', columns: '5' } },
    { name: 'notice', style: { height: '32px', margin: '0 12px', lineHeight: '32px' }, params: { speed: '60', icon: '/static/icons/index-notice.png' } },
    { name: 'goods', style: { margin: '0', padding: '0 10px 10px' }, params: { columns: '2', gap: '8px' } },
  ],
}

const APP_CONFIG = {
  name: 'Ovrelle异宠',
  service_mobile: '400-820-6688',
  service_time: '09:00-21:00',
  share_title: 'Ovrelle异宠 · 放心买爬宠',
  deposit_notice: '缴纳保证金后方可出价，拍卖结束未成交将原路退回。',
}

const APP_STYLE = { cart_font_color: 'light', cart_nav_color: '#1f9d6b', theme_color: '#1f9d6b' }

const HOT_WORDS = ['香蕉派', '蓝眼白化', '川普白化', '莉莉白', '苏卡达', '红白化', '透明鬃狮', '猪鼻蛇']

export const commonRoutes: Route[] = [
  {
    path: '/dorvshop/common/adverts',
    // openAdverts stands before the spread, so a key of that name in db.adverts wins, and without
    // one the client still gets an empty object.
    handle: ({ db }) =>
      ok<ReplyOf<typeof getAdverts>>(
        {
          syspopup: db.settings.syspopup ?? '',
          data: { openAdverts: {}, ...structuredClone(db.adverts) },
        },
        '',
      ),
  },
  {
    path: '/dorvshop/common/init',
    // A spread is enough for the flat config and style, but HOME_MODULES nests style and params
    // objects and needs a deep clone. Hot words take their id from their place, counted from 1:
    // '香蕉派' gets 1 and '猪鼻蛇' gets 8.
    handle: ({ db }) =>
      ok<ReplyOf<typeof getInit>>(
        {
          appConfig: { ...APP_CONFIG },
          appStyle: { ...APP_STYLE },
          modulesData: {
            homeModules: structuredClone(HOME_MODULES),
            categoryModules: toCategoryTree(db.categories, db.listings),
            searchModules: HOT_WORDS.map((name, i) => ({ id: i + 1, name })),
          },
          map_key: '',
        },
        '',
      ),
  },
  {
    path: '/dorvshop/common/uploadData',
    handle: ({ origin }) => ok<ReplyOf<typeof getUploadData>>(uploadSettings(origin), ''),
  },
]
