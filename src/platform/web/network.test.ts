// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ABORT_MSG } from '../types'
import { network, queryString } from './network'

// A bare HTTP peer: echoes what it received, or stays silent on /hang.
let base = ''
let server: http.Server
// Port 0 lets the system pick a free port, so base can only be put together once listen has called
// back.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    // latin1 turns each byte into exactly one character, so binary multipart parts reach the
    // string unharmed and can be matched by a regex.
    req.setEncoding('latin1')
    req.on('data', (c: string) => (body += c))
    req.on('end', () => {
      // Nothing is written and the connection stays open, so the caller waits until its own abort
      // or time-out ends the exchange.
      if (req.url?.startsWith('/hang')) return
      if (req.url?.startsWith('/text')) {
        res.setHeader('Content-Type', 'text/plain')
        res.end('plain words')
        return
      }
      res.setHeader('Content-Type', 'application/json')
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Expose-Headers', 'X-Echo')
      res.setHeader('X-Echo', 'yes')
      // '/status/' is 8 characters long, so '/status/503' leaves '503' and the echo is sent with
      // status 503.
      res.statusCode = req.url?.startsWith('/status/') ? Number(req.url.slice(8)) : 200
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }))
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // close() on its own waits for active connections, and those left by /hang might not end by
  // themselves, so they are cut first.
  server.closeAllConnections()
  server.close()
})

type Echo = { method: string; url: string; headers: Record<string, string>; body: string }

describe('request', () => {
  it('turns GET data into a query string', async () => {
    const r = await network.request<Echo>({ url: `${base}/q?x=1`, data: { kw: '球蟒 白化&', page: 2, none: undefined, empty: null, f: { a: [1] } } }).result
    expect(r.statusCode).toBe(200)
    // The URL already has a query, so the data is joined with '&'. The undefined field is gone,
    // null leaves 'empty=' and the nested record travels as encoded JSON.
    expect(r.data.url).toBe('/q?x=1&kw=%E7%90%83%E8%9F%92%20%E7%99%BD%E5%8C%96%26&page=2&empty=&f=%7B%22a%22%3A%5B1%5D%7D')
    expect(r.header['x-echo']).toBe('yes')
  })

  it('sends POST data as JSON with its headers', async () => {
    const r = await network.request<Echo>({ url: `${base}/p`, method: 'POST', data: [{ shop_id: 1, goods_id: 2 }], header: { token: 'abc' } }).result
    expect(r.data.method).toBe('POST')
    expect(JSON.parse(r.data.body)).toEqual([{ shop_id: 1, goods_id: 2 }])
    expect(r.data.headers).toMatchObject({ 'content-type': 'application/json', token: 'abc' })
  })

  it('keeps a reply that is not JSON as text and reports any status', async () => {
    expect((await network.request({ url: `${base}/text` }).result).data).toBe('plain words')
    expect((await network.request({ url: `${base}/status/503` }).result).statusCode).toBe(503)
  })

  it('gives up after the time-out as a transport failure', async () => {
    // Only these two timer functions are faked, so the real socket work goes on. No timeout is
    // passed, so the 60000 ms advanced below is exactly the default.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const task = network.request({ url: `${base}/hang` })
      await vi.advanceTimersByTimeAsync(60000)
      expect(await task.result).toEqual({ errMsg: 'request:fail timeout', data: {}, header: {} })
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports an abort and a refused connection', async () => {
    const task = network.request({ url: `${base}/hang` })
    // The short real delay lets the request get under way before it is aborted.
    setTimeout(() => task.abort(), 20)
    expect((await task.result).errMsg).toBe(ABORT_MSG)
    const closed = http.createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    // A port that was just bound and then released has no listener, so connecting to it is refused
    // and the failure comes from the transport, not from a status.
    await new Promise((r) => closed.close(r))
    const r = await network.request({ url: `http://127.0.0.1:${port}/` }).result
    expect(r.errMsg).toMatch(/^request:fail /)
    expect(r.statusCode).toBeUndefined()
    expect(r.data).toEqual({})
  })
})

describe('upload', () => {
  // A data URL can be fetched without a server, so it serves as the local file and gives the blob
  // its image/png type.
  const file = 'data:image/png;base64,' + Buffer.from('PNGDATA').toString('base64')

  it('posts the file and the form fields as multipart, reply as text', async () => {
    const r = await network.upload({ url: `${base}/up`, filePath: file, name: 'file', formData: { key: 'k/1.png', policy: 'p', skip: undefined }, header: { token: 't' } }).result
    expect(r.statusCode).toBe(200)
    expect(typeof r.data).toBe('string')
    const echo = JSON.parse(r.data) as Echo
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(echo.headers.token).toBe('t')
    // In multipart the blank line separates a part's headers from its value, which is why the
    // pattern has two line breaks before the value.
    expect(echo.body).toMatch(/name="key"\r\n\r\nk\/1\.png\r\n/)
    expect(echo.body).toMatch(/name="policy"\r\n\r\np\r\n/)
    expect(echo.body).toMatch(/name="file"; filename="[^"]*"\r\nContent-Type: image\/png\r\n\r\nPNGDATA\r\n/)
    expect(echo.body).not.toContain('name="skip"')
  })

  it('sends only the file when there are no form fields', async () => {
    const echo = JSON.parse((await network.upload({ url: `${base}/up`, filePath: file, name: 'file', formData: null }).result).data) as Echo
    // A multipart part carries one Content-Disposition header, so a single match means the file
    // part is alone and null form data added nothing.
    expect(echo.body.match(/Content-Disposition/g)).toHaveLength(1)
  })

  it('reports an unreadable file, an abort and the time-out', async () => {
    // The scheme cannot be fetched, so this fails while the file is being read, before the
    // XMLHttpRequest is opened.
    expect((await network.upload({ url: `${base}/up`, filePath: 'nowhere:file', name: 'file' }).result).errMsg).toMatch(/^uploadFile:fail /)
    const aborted = network.upload({ url: `${base}/hang`, filePath: file, name: 'file' })
    setTimeout(() => aborted.abort(), 20)
    expect((await aborted.result).errMsg).toBe(ABORT_MSG)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const slow = network.upload({ url: `${base}/hang`, filePath: file, name: 'file', timeout: 5000 })
      await vi.advanceTimersByTimeAsync(5000)
      expect((await slow.result).errMsg).toBe('uploadFile:fail timeout')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('download and status', () => {
  it('downloads into a local address', async () => {
    const r = await network.download({ url: `${base}/text` }).result
    expect(r.statusCode).toBe(200)
    expect(r.tempFilePath).toMatch(/^blob:/)
  })

  it('follows the browser online state', () => {
    const seen: boolean[] = []
    const off = network.onStatusChange((s) => seen.push(s.isConnected))
    // Dispatching the events does not change navigator.onLine, and the listener reads that
    // property rather than the event, so the getter is mocked before each dispatch.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    expect(network.getNetworkType()).toBe('none')
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    off()
    // Sent after off(), so it must not add a third entry to seen.
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual([false, true])
    online.mockRestore()
  })

  it('encodes only records as queries', () => {
    expect(queryString([1, 2])).toBe('')
    expect(queryString({ a: true, b: 0 })).toBe('a=true&b=0')
  })
})
