// The user controller's sign-in and account endpoints: every request that
// signs a user in answers a `SignInReply`.
import { $api } from '@/common/request'
import type { SignInReply } from '@/domain/user'

/** the chat socket's client id, or null when the socket never got one */
export type ClientId = string | null

interface PasswordLogin {
  account: string
  password: string
  client_id?: ClientId
}

interface CodeLogin {
  mobile: string
  captcha: string
  client_id?: ClientId
}

/** whatever the platform's WeChat authorisation answered, passed on unchanged */
interface ThirdLogin {
  platform: 'app_weixin'
  authResult: unknown
  client_id?: ClientId
}

interface Registration {
  mobile: string
  captcha: string
  password: string
  repassword: string
  client_id?: ClientId
}

/** the signed-out reset sends the client id; the signed-in change does not */
interface PasswordReset {
  mobile: string
  captcha: string
  newpassword: string
  client_id?: ClientId
}

/** after a WeChat sign-in the token comes from that reply; from the settings it is the user's own */
interface MobileBinding {
  token: string
  mobile: string
  captcha: string
  client_id?: ClientId
}

export function login(fields: PasswordLogin): Promise<SignInReply> {
  return $api.post<SignInReply>({ url: '/dorvshop/user/login', data: fields })
}

export function mobileLogin(fields: CodeLogin): Promise<SignInReply> {
  return $api.post<SignInReply>({ url: '/dorvshop/user/mobilelogin', data: fields })
}

export function thirdLogin(fields: ThirdLogin): Promise<SignInReply> {
  return $api.post<SignInReply>({ url: '/dorvshop/user/third', data: fields })
}

export function register(fields: Registration): Promise<SignInReply> {
  return $api.post<SignInReply>({ url: '/dorvshop/user/register', data: fields })
}

export function resetPassword(fields: PasswordReset): Promise<SignInReply> {
  return $api.post<SignInReply>({ url: '/dorvshop/user/resetpwd', data: fields })
}

export function bindMobile(fields: MobileBinding): Promise<SignInReply> {
  return $api.post<SignInReply>({ url: '/dorvshop/user/bindmobile', data: fields })
}
