// The browser has no WeChat. Its authorisation is simulated with the same
// contract: a sheet asks the user to allow or refuse, and a grant carries a
// one-time code naming this browser's simulated WeChat account, which the
// stand-in server accepts. Tests choose the outcome up front with the storage
// key WEIXIN_OUTCOME_KEY ("grant" or "decline": no sheet is shown) and the
// account with WEIXIN_OPENID_KEY (absent: a new account is made and kept).
import type { FeedbackApi, ShareApi, StorageApi } from '../types'
import { storage as webStorage } from './storage'

export const WEIXIN_OUTCOME_KEY = 'simulation:weixin-auth'
export const WEIXIN_OPENID_KEY = 'simulation:weixin-openid'

const OPENID = /^[A-Za-z0-9_-]{6,64}$/
const SHEET_TITLE = '模拟微信授权：“Ovrelle异宠”申请使用你的微信账号登录'
const GRANT = '允许'
const DECLINE = '拒绝'

interface WeixinGrant {
  code: string
  openid: string
}

function randomText(bytes: number): string {
  const b = new Uint8Array(bytes)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

export function createShare(feedback: FeedbackApi, storage: StorageApi = webStorage): Pick<ShareApi, 'authorize'> {
  function accountId(): string {
    const kept = storage.get<unknown>(WEIXIN_OPENID_KEY)
    if (typeof kept === 'string' && OPENID.test(kept)) return kept
    const openid = `o${randomText(14)}`
    storage.set(WEIXIN_OPENID_KEY, openid)
    return openid
  }

  function userAnswer(): Promise<boolean> {
    const chosen = storage.get<unknown>(WEIXIN_OUTCOME_KEY)
    if (chosen === 'grant' || chosen === 'decline') return Promise.resolve(chosen === 'grant')
    return feedback.actionSheet({ title: SHEET_TITLE, itemList: [GRANT, DECLINE] }).then(
      ({ tapIndex }) => tapIndex === 0,
      () => false,
    )
  }

  return {
    async authorize(provider) {
      if (provider !== 'weixin') throw { errMsg: 'login:fail provider not supported' }
      if (!(await userAnswer())) throw { errMsg: 'login:fail auth deny' }
      const openid = accountId()
      const grant: WeixinGrant = { code: `wxsim.${openid}.${randomText(8)}`, openid }
      return grant
    },
  }
}
