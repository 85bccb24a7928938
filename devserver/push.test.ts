// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { call, type EnvelopeBody, useStandin } from './testkit.ts'

const kit = useStandin()

const control = (name: string, body: unknown) => call<Record<string, unknown>>(kit.url, `/__standin/${name}`, { body })
/**
 * `appVersion` stays fixed and only `version` varies, so the result depends on the version passed
 * in.
 */
const check = (version = '1.0.00') =>
  call<EnvelopeBody>(kit.url, `/api/dorvshop/common/update?appVersion=1.0.00&version=${version}&platform=android&name=x`)

describe('the push channel', () => {
  it('delivers to every socket of the client id, and only to it', async () => {
    const url = kit.url.replace('http', 'ws') + '/wss/push.io?cid='
    const frames: unknown[] = []
    const mine = new WebSocket(url + 'client-aaaa')
    const other = new WebSocket(url + 'client-bbbb')
    mine.on('message', (d) => frames.push(JSON.parse(d.toString())))
    other.on('message', () => frames.push('wrong socket'))
    // Both sockets must be open before the push goes out: a message for an id with no open socket
    // is queued, and the reply would then say delivered 0, waiting true.
    await Promise.all([mine, other].map((ws) => new Promise((r) => ws.once('open', r))))
    const sent = await control('push-message', { client_id: 'client-aaaa', title: '订单', content: '已发货', payload: { url: '/pages/shop/order/order' } })
    expect(sent.body).toEqual({ ok: true, delivered: 1, waiting: false })
    // The frames travel on other connections than the reply, so the wait lets them arrive,
    // including one sent to the wrong socket.
    await new Promise((r) => setTimeout(r, 100))
    expect(frames).toEqual([{ type: 'push', title: '订单', content: '已发货', payload: { url: '/pages/shop/order/order' } }])
    mine.close()
    other.close()
  })

  // "short" has five characters where a client id needs at least eight; the second body lacks
  // `content`.
  it.each([
    [{ client_id: 'short', title: 't', content: 'c' }],
    [{ client_id: 'client-aaaa', title: 't' }],
  ])('refuses %j', async (body) => {
    expect((await control('push-message', body)).status).toBe(400)
  })
})

describe('the update check', () => {
  it('offers nothing by default, a package when asked, and nothing to a client already on its version', async () => {
    // Has to run before the offer is made, as it checks the default.
    expect((await check()).body).toMatchObject({ success: true, data: null })
    const offer = await control('update', { offer: 'package', platform: 'android' })
    expect(offer.body).toMatchObject({ ok: true, iosLink: '', publicKey: expect.stringMatching(/^MFkw/) })
    expect((await check()).body.data).toMatchObject({ iosLink: '', androidLink: `/${offer.body.file as string}` })
    expect((await check('1.0.01')).body.data).toBeNull()
    expect((await control('update', { offer: 'maybe' })).status).toBe(400)
  })
})
