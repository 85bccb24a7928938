// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { accountState, setReview } from './account-state.ts'

const kit = useStandin()

const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * Without a body the call is a GET, with one a POST, unless the method is given; an empty object
 * still counts as a body.
 */
const api = (path: string, token: string, body?: unknown, method?: 'GET' | 'POST') =>
  call<EnvelopeBody>(kit.url, `/api${path}`, { token, body, method: method ?? (body === undefined ? 'GET' : 'POST') })

const ID_FORM = { card_z_img: '/z.jpg', card_f_img: '/f.jpg', name: '王小明', number: '110101199003078515', mobile: '13900139000', ltd_img: '', f_img: '' }

describe('account endpoints of the stand-in', () => {
  it('saves the profile fields it is sent and refuses a short nickname', async () => {
    const token = tokenOf(3)
    const saved = await api('/dorvshop/user/profile', token, { nickname: '慢慢爬', gender: 1, birthday: '1999-01-02', bio: '' })
    expect(saved.body).toMatchObject({ success: true, data: { nickname: '慢慢爬', gender: 1, birthday: '1999-01-02' } })
    // The avatar is sent alone here, and the nickname from the save before must survive: fields
    // left out of a request keep their values.
    const avatar = await api('/dorvshop/user/profile', token, { avatar: '/uploads/a.png' })
    expect(avatar.body.data).toMatchObject({ avatar: '/uploads/a.png', nickname: '慢慢爬' })
    expect((await api('/dorvshop/user/profile', token, { nickname: '慢' })).body).toMatchObject({ success: false, msg: '昵称，至少3-32字符' })
  })

  it('signs out by forgetting the token', async () => {
    const token = tokenOf(1)
    expect((await api('/dorvshop/user/logout?client_id=', token)).body.success).toBe(true)
    // The same token is used again after the sign-out, so the 401 shows that the server no longer
    // knows it.
    expect((await api('/dorvshop/user/logout', token)).status).toBe(401)
  })

  it('takes a deletion request on the second requester\'s path', async () => {
    const res = await call<EnvelopeBody>(kit.url, '/api/user/destroy', { token: tokenOf(1), body: {} })
    expect(res.body.success).toBe(true)
    // The user ids alone are compared, because each entry also carries a time. The exact array
    // also shows that one request was stored, not two.
    expect(accountState(kit.standin.db).deletions.map((d) => d.user_id)).toEqual([1])
  })

  it('answers identity requests by state: none, pending after a submit, and refuses a second one', async () => {
    const token = tokenOf(3)
    expect((await api('/dorvshop/shop/getUserAuth', token)).body.data).toBeNull()
    // Just the last digit differs from ID_FORM. It is the check digit: the first 17 digits have a
    // weighted sum of 238, 238 mod 11 is 7, and 7 stands for the digit 5, so an ending of 0 must
    // fail while the form itself is complete.
    expect((await api('/dorvshop/shop/userAuth', token, { ...ID_FORM, number: '110101199003078510' })).body.msg).toBe('请输入正确的身份证号')
    expect((await api('/dorvshop/shop/userAuth', token, ID_FORM)).body.success).toBe(true)
    expect((await api('/dorvshop/shop/getUserAuth', token)).body.data).toMatchObject({ verify: 2, name: '王小明' })
    expect((await api('/dorvshop/shop/userAuth', token, ID_FORM)).body).toMatchObject({ success: false, msg: '资料审核中，请耐心等待' })
    // The record is spread over the default "verify: 2" in setReview, so 4 wins and the pending
    // request becomes a rejected one, after which the user may submit again.
    setReview(kit.standin.db, 'identity', 3, { ...ID_FORM, verify: 4 })
    expect((await api('/dorvshop/shop/userAuth', token, ID_FORM)).body.success).toBe(true)
  })

  it('seeds approved requests for verified users and shop owners', async () => {
    expect((await api('/dorvshop/shop/getUserAuth', tokenOf(1))).body.data).toMatchObject({ verify: 3 })
    expect((await api('/dorvshop/shop/getShopAuth', tokenOf(2))).body.data).toMatchObject({ verify: 3, state: 1 })
    // User 1 is verified but owns no shop, so the identity map has an entry for it and the
    // business map has none.
    expect((await api('/dorvshop/shop/getShopAuth', tokenOf(1))).body.data).toBeNull()
  })

  it.each([
    ['/dorvshop/user/ocr_idcard', { name: '王小明', num: '110101199003078515' }],
    ['/dorvshop/user/ocr_business_license', { name: '杭州鳞光爬宠科技有限公司', reg_num: '91330106MA2KQ7W83N' }],
  ])('%s reads a picture and refuses an empty one', async (path, answer) => {
    const token = tokenOf(3)
    expect((await api(path, token, { image: `${kit.url}/oss/uploads/x.png` })).body.data).toMatchObject(answer)
    expect((await api(path, token, { image: '' })).body.success).toBe(false)
  })

  it('serves articles by number and the site pages as HTML', async () => {
    expect((await api('/dorvshop/index/useAgree?type=20', '')).body.data).toMatchObject({ title: '商户合作' })
    expect((await api('/dorvshop/index/useAgree?type=99', '')).body).toMatchObject({ success: false, msg: '文章不存在' })
    // Plain fetch is used because the answer is an HTML page and not a JSON envelope. The id in
    // the query has no effect, as the handler reads no parameters.
    const res = await fetch(`${kit.url}/api/index/show?id=5&`)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('<h1>平台介绍</h1>')
  })
})
