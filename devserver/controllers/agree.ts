// The platform's numbered articles and the site's own web pages.
import type { getArticle } from '../../src/api/agree.ts'
import { int, ok, refuse, type Reply, type ReplyOf } from '../http.ts'
import type { Route } from '../route.ts'
import { accountState } from './account-state.ts'

/**
 * Wraps each line in its own paragraph, so two lines "a" and "b" give "<p>a</p><p>b</p>". Nothing
 * is escaped: the bold and coloured parts of the articles rely on their tags passing through as
 * markup.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Keyed by the number the client sends as "type". Articles 2, 19 and 20 also supply the web pages
 * at the end of the route list, so removing one of them would make its page handler throw. Entry
 * 16 has empty texts but is still an object, so it is answered as an article and not as missing.
 */
const ARTICLES: Record<number, { title: string; content: string }> = {
  1: { title: '信用分规则', content: para('信用分满分为<b>100</b>分，初始为100分。', '发货超时、无故取消订单、虚假描述等行为将扣除相应分数；信用分低于90分时部分功能将受限。') },
  2: { title: '用户协议', content: para('欢迎使用<b>Ovrelle异宠</b>。', '一、用户在注册时应提供真实、准确的信息，并妥善保管账号和密码。', '二、用户不得发布违反国家法律法规的内容，不得交易国家保护的野生动物。', '三、平台有权对违规账号采取限制功能、封禁等措施。') },
  3: { title: '隐私政策', content: para('我们重视您的个人信息保护。', '我们仅在提供服务所必需的范围内收集手机号、收货地址等信息，不会向第三方出售您的个人信息。', '您可以在“设置-注销账号”中申请注销账户。') },
  4: { title: '会员协议', content: para('会员权益自开通之日起生效，有效期内可享受发布数量提升、运费优惠等权益。', '会员服务一经开通，不支持退款。') },
  5: { title: '平台推广协议', content: para('推广服务按所选时长收费，推广期间商品将在首页及列表中优先展示。') },
  6: { title: '发布协议', content: para('发布的活体须为合法繁育个体，照片须为实物拍摄，不得盗用他人图片。', '基因、年龄、性别等信息须如实填写。') },
  7: { title: '竞价协议', content: para('拍品结束前最后出价者成交，成交后须在规定时间内付款，逾期将扣除保证金。') },
  8: { title: '售宠协议', content: para('卖家须保证所售活体健康，并按约定方式发货。', '活体运输过程中如出现死亡，按平台售后规则处理。') },
  9: { title: '温馨提示', content: para('活体交易请仔细核对品种、性别及基因信息，确认收货前请开箱录像。') },
  10: { title: '竞拍规则', content: para('每次加价不得低于加价幅度；拍卖结束前5分钟内有人出价，结束时间自动顺延。') },
  11: { title: '竟拍须知', content: para('参与竞拍前须缴纳拍品保证金，未成交的保证金将在拍卖结束后原路退回。') },
  12: { title: '权益', content: para('开通会员可享受更多发布数量与专属标识。') },
  13: { title: '身份认证协议', content: para('您提交的身份证件信息仅用于实名认证，平台将依法保护您的个人信息。', '实名认证信息须与支付宝/微信实名信息一致，否则可能导致提现失败。') },
  14: { title: '商家规范', content: para('商家应如实描述商品，按时发货，文明沟通。', '严禁售卖国家重点保护野生动物及其制品。') },
  15: { title: '竞价协议', content: para('推广竞价按出价高低排序，出价一经确认不可撤回。') },
  16: { title: '', content: '' },
  17: { title: '提现说明', content: para('提现申请将在1-3个工作日内处理，请确保收款账户实名信息与认证信息一致。') },
  18: { title: '冻结金额说明', content: para('订单在确认收货后进入结算期，结算期内的金额暂时冻结，结算完成后自动解冻。') },
  19: { title: '关于我们', content: para('<b>Ovrelle异宠</b>是专注于爬宠交易的线上平台，提供一口价与拍卖两种交易方式。', '我们致力于让每一只爬宠都找到负责任的饲主。') + '<p><img src="/oss/uploads/seed/about.jpg" alt="Ovrelle异宠"></p>' },
  20: { title: '商户合作', content: para('欢迎繁育场、工作室及爬宠门店入驻。', '合作咨询：<span style="color: #FF7A00">400-000-0000</span>（工作日 9:00-18:00）') },
  21: { title: '资质证明', content: para('营业执照：统一社会信用代码 91330106MA2KQ7W83N', '增值电信业务经营许可证：浙B2-20260000') },
  22: { title: '售后服务', content: para('收货后24小时内如发现活体异常，请提供开箱视频申请售后。') },
}

/**
 * Builds a whole HTML document and hands it over in raw, with body left null and the content type
 * set here. The title appears both in the head and as the h1, and both arguments go in as they
 * are, so they must already be valid HTML. The image rule keeps wide pictures within the screen.
 */
const page = (title: string, body: string): Reply => ({
  status: 200,
  body: null,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  raw:
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title><style>body{font:15px/1.75 sans-serif;color:#333;margin:16px}h1{font-size:18px}img{max-width:100%;height:auto}</style></head>` +
    `<body><h1>${title}</h1>${body}</body></html>`,
})

export const agreeRoutes: Route[] = [
  {
    path: '/dorvshop/index/useAgree',
    methods: ['GET'],
    handle: (ctx) => {
      // Called for its effect, as the result is dropped: the first call for a Db seeds the review
      // requests and puts the DOCUMENT_PHOTOS into db.files.
      accountState(ctx.db)
      // A request without a type falls back to -1, a key the table does not have, and so gets the
      // same refusal as number 99.
      const article = ARTICLES[int(ctx.params, 'type', -1)]
      // Answers a copy, so a change made to the reply would not reach the shared table.
      return article ? ok<ReplyOf<typeof getArticle>>({ ...article }, '') : refuse('文章不存在')
    },
  },
  // the site's pages, reached at "/api/index/..." of the site's root address
  { path: '/index/webProtocol', methods: ['GET'], handle: () => page('平台服务协议', ARTICLES[2].content) },
  { path: '/index/show', methods: ['GET'], handle: () => page('平台介绍', ARTICLES[19].content) },
  { path: '/index/openMch', methods: ['GET'], handle: () => page('商家入驻', ARTICLES[20].content) },
]
