// The one sign-in sequence: what every screen does with a `SignInReply` once
// the server has accepted the user. The screen names its row of SIGN_IN_ROWS;
// the store actions start side by side and nothing waits for them, only the
// move to the next screen waits for the push client id step.
import { platform } from '@/platform'
import { buildUrl } from '@/platform/query'
import type { ClientId } from '@/api/account'
import { saveProfile } from '@/api/profile'
import { CLIENT_ID_KEY } from '@/domain/chat'
import { BINDING_ROUTE, ME_TAB_DELAY_MS, ME_TAB_ROUTE, SIGN_IN_ROWS, signInVariant, type SignInRow, type SignInVariant } from '@/domain/sign-in'
import type { SignInReply } from '@/domain/user'
import { useCartStore } from './modules/cart'
import { useChatStore } from './modules/chat'
import { useCommonStore } from './modules/common'
import { useUserStore } from './modules/user'

/** where the screen went: the me tab, the binding screen, or nowhere (the push step failed) */
type SignInOutcome = 'me' | 'binding' | 'stayed'

/** the chat socket's client id as the sign-in requests send it */
export function storedClientId(): ClientId {
  const id = platform.storage.get<unknown>(CLIENT_ID_KEY)
  return typeof id === 'string' && id ? id : null
}

/** this device's push client id; "" when the platform has none or fails */
export async function obtainPushClientId(): Promise<string> {
  try {
    const id = await platform.push.getClientId?.()
    return typeof id === 'string' ? id : ''
  } catch {
    return ''
  }
}

/** the `client_id` a screen's request carries under its row */
export function clientIdFor(variant: SignInVariant): { client_id?: ClientId } {
  return SIGN_IN_ROWS[variant].sendsClientId ? { client_id: storedClientId() } : {}
}

function moveOn(row: SignInRow, reply: SignInReply): Promise<SignInOutcome> {
  switch (row.then) {
    case 'binding':
      platform.nav.navigateTo({ url: buildUrl(BINDING_ROUTE, { token: String(reply?.userinfo?.token ?? '') }) })
      return Promise.resolve('binding')
    case 'meLater':
      return new Promise((resolve) =>
        setTimeout(() => {
          platform.nav.switchTab({ url: ME_TAB_ROUTE })
          resolve('me')
        }, ME_TAB_DELAY_MS),
      )
    default:
      platform.nav.switchTab({ url: ME_TAB_ROUTE })
      return Promise.resolve('me')
  }
}

/**
 * Signs the reply's user in and moves the screen on as its row says. A WeChat
 * reply that asks for a phone takes the binding row by itself. `clientid` is the
 * push client id the screen obtained when it opened.
 */
export function signIn(reply: SignInReply, variant: SignInVariant, clientid = ''): Promise<SignInOutcome> {
  const row = SIGN_IN_ROWS[signInVariant(variant, reply)]
  const user = useUserStore()
  user.login(reply)
  void useCartStore().login()
  void useChatStore().get()
  if (row.commonInit) void useCommonStore().init()
  if (!row.pushClientId) return moveOn(row, reply)
  return saveProfile({ clientid }).then(
    () => {
      // no field of the user changes; its stored copy is written again
      user.setUserInfo({ clientid })
      return moveOn(row, reply)
    },
    // the user stays signed in; the common failure handling has shown why
    (): SignInOutcome => 'stayed',
  )
}

/**
 * Sends a screen's sign-in request with the client id its row asks for, then runs
 * the sequence. null: the server refused; the common failure handling has shown
 * why and the screen keeps every field.
 */
export function requestSignIn(
  variant: SignInVariant,
  send: (clientId: { client_id?: ClientId }) => Promise<SignInReply>,
  clientid = '',
): Promise<SignInOutcome | null> {
  return send(clientIdFor(variant)).then(
    (reply) => signIn(reply, variant, clientid),
    () => null,
  )
}
