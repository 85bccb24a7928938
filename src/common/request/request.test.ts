/*
 * Tests createRequest on its own, with a fake network and fake feedback passed in as options, so
 * no server is involved. The network fixture records what would be sent and answers with one fixed
 * reply after a timer, and the feedback fixture records when the loading mark appears and goes.
 * The groups cover how a reply is judged, the callback and promise forms, the timing of the mark,
 * uploads and prefetching. Groups that depend on time switch to fake timers, which also drive the
 * network fixture because its delay is a plain setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ABORT_MSG } from '@/platform/types'
import type { FeedbackApi, NetworkApi, RawResponse, RequestOptions, UploadOptions } from '@/platform/types'
import { createRequest, PREFETCH_KEEP_MS } from './request'
import type { ApiFailure, CallOptions } from './types'

/** A phone network that answers each call with a fixed reply after `delayMs`. */
function fixtureNetwork(reply: RawResponse, delayMs = 0) {
  const requests: RequestOptions[] = []
  const uploads: UploadOptions[] = []
  const aborts: (() => void)[] = []
  const answer = <R>(): { result: Promise<R>; abort(): void } => {
    // The Promise constructor runs its function at once, so settle is the real resolver before the
    // timer or abort can use it.
    let settle: (r: R) => void = () => {}
    const result = new Promise<R>((r) => (settle = r))
    const timer = setTimeout(() => settle(reply as R), delayMs)
    // An abort resolves with the abort message instead of rejecting, and clears the timer so the
    // normal reply does not follow. Calling it after the reply has no effect, as a promise settles
    // once.
    const abort = () => {
      clearTimeout(timer)
      settle({ errMsg: ABORT_MSG, data: {}, header: {} } as R)
    }
    aborts.push(abort)
    return { result, abort }
  }
  const network = {
    // The comma expression records the options first and then returns the handle with result and
    // abort.
    request: (o: RequestOptions) => (requests.push(o), answer()),
    upload: (o: UploadOptions) => (uploads.push(o), answer()),
  } as unknown as NetworkApi
  // Reaches the calls made so far; one started afterwards is not aborted.
  return { network, requests, uploads, abortAll: () => aborts.forEach((a) => a()) }
}

function fixtureFeedback() {
  // Show and hide share one list, so a test can check their order as well as their number.
  const events: string[] = []
  const feedback = {
    showLoading: (o: { title: string }) => events.push(`show ${o.title}`),
    hideLoading: () => events.push('hide'),
    toast: () => {},
  } as unknown as FeedbackApi
  return { feedback, events }
}

/**
 * The reply envelope that counts as success, with data as the part handed to the caller.
 */
const ok = (data: unknown): RawResponse => ({ statusCode: 200, data: { success: true, code: 1, msg: '', data }, header: {} })

/** Runs one call and reports how it ended. */
async function outcome(reply: RawResponse, opts: Partial<CallOptions<unknown>> = {}, business?: string) {
  const { network } = fixtureNetwork(reply)
  const api = createRequest({ baseUrl: 'https://h/api', business, network, feedback: fixtureFeedback().feedback })
  // Resolves for success and failure alike, so a table row can state which one it expects without
  // catching.
  return new Promise<{ ok: boolean; value: unknown }>((resolve) => {
    api.get({
      url: '/dorvshop/x',
      ...opts,
      // Stands after the spread of opts, so a row cannot replace the callbacks that settle the
      // promise.
      success: (value) => resolve({ ok: true, value }),
      fail: (f) => resolve({ ok: false, value: f }),
    })
  })
}

describe('which replies count as success', () => {
  const refused = { success: false, code: 0, msg: '不行', data: null }
  it.each([
    // status, body, options, success?, value handed over
    [200, { success: true, data: { id: 1 } }, {}, true, { id: 1 }],
    [200, { success: true, data: null }, {}, true, null],
    [200, refused, {}, false, refused],
    [201, { success: true, data: 5 }, {}, true, 5],
    [401, { success: true, data: 'x' }, {}, true, 'x'],
    [401, refused, {}, false, refused],
    [404, { success: true, data: 1 }, {}, false, { success: true, data: 1 }],
    [500, { success: true, data: 1 }, {}, false, { success: true, data: 1 }],
    [199, { success: true, data: 1 }, {}, false, { success: true, data: 1 }],
    [200, { success: 'true', data: 1 }, {}, false, { success: 'true', data: 1 }],
    [200, [1, 2], {}, false, { raw: [1, 2] }],
    [200, '<html>oops</html>', {}, false, { raw: '<html>oops</html>' }],
    [200, '', {}, false, {}],
    [200, refused, { skipInterceptorResponse: true }, true, null],
    [200, { data: 7 }, { skipInterceptorResponse: true }, true, 7],
    [500, { success: true, data: 1 }, { skipInterceptorResponse: true }, false, { success: true, data: 1 }],
  ] as const)('%i %j %j → success %s', async (statusCode, body, opts, success, value) => {
    // Status and body are judged separately. A 401 with success true passes while a 404 or 500
    // with the same body fails, and the text "true" does not count as true.
    // skipInterceptorResponse drops the check of the success flag but not that of the status, so
    // the refused body passes at 200 and hands over its null data, while 500 still fails.
    const r = await outcome({ statusCode, data: body, header: {} }, opts)
    expect(r.ok).toBe(success)
    if (success) expect(r.value).toEqual(value)
    else expect((r.value as ApiFailure).data).toEqual(value)
  })

  it('hands over the whole body when business is empty', async () => {
    // The empty string switches the unwrapping off, unlike leaving business out, where the data
    // field is handed over.
    const r = await outcome(ok(3), {}, '')
    expect(r.value).toEqual({ success: true, code: 1, msg: '', data: 3 })
  })

  it('a transport failure reaches fail with errMsg and an empty data record', async () => {
    const r = await outcome({ errMsg: 'request:fail timeout', data: undefined, header: {} } as unknown as RawResponse)
    expect(r.ok).toBe(false)
    expect(r.value).toMatchObject({ errMsg: 'request:fail timeout', data: {} })
    // The missing status code is what tells a transport failure from a bad reply; the app's fail
    // hook picks its toast text by it.
    expect((r.value as ApiFailure).statusCode).toBeUndefined()
  })

  it('runs the response hook on examined replies, unless the call skips it', async () => {
    const { network } = fixtureNetwork(ok(1))
    const api = createRequest({ baseUrl: '', network, feedback: fixtureFeedback().feedback })
    const seen: unknown[] = []
    // What the hook returns takes the place of the body, so the caller receives data from the new
    // record and not the 1 that was sent.
    api.interceptor.response = (body) => (seen.push(body), { success: true, data: 'rewritten' })
    await expect(api.get({ url: '/a' })).resolves.toBe('rewritten')
    await expect(api.get({ url: '/a', skipInterceptorResponse: true })).resolves.toBe(1)
    // Two calls were made but the skipping one never reached the hook.
    expect(seen).toHaveLength(1)
  })

  it('hands the fail hook result to the caller', async () => {
    const { network } = fixtureNetwork({ statusCode: 500, data: 'x', header: {} })
    const api = createRequest({ baseUrl: '', network, feedback: fixtureFeedback().feedback })
    // The hook's return value is what the caller is rejected with; spreading f keeps the status
    // code and the raw body beside the added msg.
    api.interceptor.fail = (f) => ({ ...f, data: { ...f.data, msg: 'hooked' } })
    await expect(api.post({ url: '/a' })).rejects.toMatchObject({ statusCode: 500, data: { raw: 'x', msg: 'hooked' } })
  })
})

describe('call forms', () => {
  it('sends GET and POST to baseUrl + path with the header of the request hook and the 60 s time-out', async () => {
    const { network, requests } = fixtureNetwork(ok(1))
    const api = createRequest({ baseUrl: 'https://h/api', network, feedback: fixtureFeedback().feedback })
    // The hook works by changing the header object it is given; the value this arrow happens to
    // return is not used.
    api.interceptor.request = (_o, header) => (header.token = 'T')
    await api.get({ url: '/dorvshop/a', data: { page: 2 } })
    await api.post({ url: '/dorvshop/b', data: [{ shop_id: 1 }], method: 'POST' })
    // The path is appended to baseUrl as it stands, and an array is passed through as data
    // unchanged.
    expect(requests).toEqual([
      { url: 'https://h/api/dorvshop/a', method: 'GET', data: { page: 2 }, header: { token: 'T' }, timeout: 60000 },
      { url: 'https://h/api/dorvshop/b', method: 'POST', data: [{ shop_id: 1 }], header: { token: 'T' }, timeout: 60000 },
    ])
  })

  it('with success returns nothing; without it resolves, or rejects unless fail is given', async () => {
    const good = createRequest({ baseUrl: '', network: fixtureNetwork(ok(9)).network, feedback: fixtureFeedback().feedback })
    const bad = createRequest({ baseUrl: '', network: fixtureNetwork({ statusCode: 200, data: { success: false, msg: 'm' }, header: {} }).network, feedback: fixtureFeedback().feedback })
    const success = vi.fn()
    // Callback form: the return value is undefined, so there is no promise to await, and the
    // result is checked on the last line of the test.
    expect(good.get({ url: '/a', success })).toBeUndefined()
    await expect(good.get({ url: '/a' })).resolves.toBe(9)
    await expect(bad.get({ url: '/a' })).rejects.toMatchObject({ data: { msg: 'm' } })
    const fail = vi.fn()
    const settled = vi.fn()
    // With fail given, the promise stays pending after a failure, so code that awaits such a call
    // would not continue; both handlers use one spy to catch either ending.
    bad.get({ url: '/a', fail }).then(settled, settled)
    await vi.waitFor(() => expect(fail).toHaveBeenCalledOnce())
    // Leaves real time for a late settlement to show before checking that none came.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
    expect(success).toHaveBeenCalledWith(9)
  })

  it('calls complete after success or fail, with the raw response', async () => {
    const order: string[] = []
    const raw = { statusCode: 404, data: 'nope', header: { a: 'b' } }
    const api = createRequest({ baseUrl: '', network: fixtureNetwork(raw).network, feedback: fixtureFeedback().feedback })
    // Waiting on complete also proves the order, since the list is read only after complete has
    // run.
    await new Promise<void>((done) =>
      api.get({ url: '/a', success: () => order.push('success'), fail: () => order.push('fail'), complete: (r) => (order.push('complete'), expect(r).toEqual(raw), done()) }),
    )
    expect(order).toEqual(['fail', 'complete'])
  })

  it('logs values, failures and durations in debug mode only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The round with debug false must add nothing, so the totals below come from the second round
    // alone: two successes, one failure and three durations.
    for (const debug of [false, true]) {
      const api = createRequest({ baseUrl: '', debug, network: fixtureNetwork(ok(4)).network, feedback: fixtureFeedback().feedback })
      await api.get({ url: '/a' })
      await api.get({ url: '/a', skipInterceptorResponse: true, data: {} })
      const failing = createRequest({ baseUrl: '', debug, network: fixtureNetwork({ statusCode: 500, data: '', header: {} }).network, feedback: fixtureFeedback().feedback })
      // The rejection is expected here; swallowing it lets the loop go on to the log check.
      await failing.get({ url: '/a' }).catch(() => {})
    }
    const lines = log.mock.calls.map((c) => String(c[0]))
    expect(lines.filter((l) => l === 'response success: ')).toHaveLength(2)
    expect(lines.filter((l) => l === 'response failure: ')).toHaveLength(1)
    expect(lines.filter((l) => /^请求用时 \d+ 毫秒$/.test(l))).toHaveLength(3)
    log.mockRestore()
  })
})

describe('loading mark', () => {
  beforeEach(() => {
    // Makes the fixture's reply and the hiding of the mark run on the same controlled clock, so
    // exact milliseconds can be checked.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    // request duration, loadingDuration, hidden at (ms from start)
    [120, undefined, 500],
    [800, undefined, 800],
    [120, 0, 500],
    [120, 1000, 1000],
    [1200, 1000, 1200],
  ])('a %i ms request with loadingDuration %s hides the mark at %i ms', async (took, loadingDuration, hiddenAt) => {
    // The mark goes at the later of the reply and the minimum showing time. A 120 ms request waits
    // until 500, or until 1000 with loadingDuration 1000, while a 1200 ms request hides it at once
    // on arrival. A loadingDuration of 0 gives the same 500 as leaving it out.
    const { network } = fixtureNetwork(ok(1), took)
    const { feedback, events } = fixtureFeedback()
    const api = createRequest({ baseUrl: '', network, feedback })
    void api.get({ url: '/a', loadingTip: '加载中', loadingDuration })
    // Checked before any time passes: the mark must appear in the same turn as the call.
    expect(events).toEqual(['show 加载中'])
    // Stops one millisecond short, so hiding too early fails here and hiding too late fails after
    // the next step.
    await vi.advanceTimersByTimeAsync(hiddenAt - 1)
    expect(events).toEqual(['show 加载中'])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['show 加载中', 'hide'])
  })

  it('shows no mark without loadingTip', async () => {
    const { feedback, events } = fixtureFeedback()
    const api = createRequest({ baseUrl: '', network: fixtureNetwork(ok(1), 50).network, feedback })
    void api.get({ url: '/a' })
    // Runs far past both the 50 ms reply and the minimum time, so a late hide without a show would
    // be seen too.
    await vi.advanceTimersByTimeAsync(2000)
    expect(events).toEqual([])
  })

  it('an aborted request reports nothing, yet hides the mark and runs complete', async () => {
    const net = fixtureNetwork(ok(1), 5000)
    const { feedback, events } = fixtureFeedback()
    const api = createRequest({ baseUrl: '', network: net.network, feedback })
    const fail = vi.fn()
    const complete = vi.fn()
    const settled = vi.fn()
    // One spy serves as success and fail, so a single check shows that neither was called.
    api.get({ url: '/a', loadingTip: 't', success: fail, fail, complete })
    api.get({ url: '/b' }).then(settled, settled)
    await vi.advanceTimersByTimeAsync(100)
    // At 100 ms the minimum showing time is still running, so the mark stays until 500, which is
    // why the clock moves on by 400.
    net.abortAll()
    await vi.advanceTimersByTimeAsync(400)
    expect(events).toEqual(['show t', 'hide'])
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ errMsg: ABORT_MSG }))
    // Passes the 5000 ms at which the normal reply would have come, to show that nothing is
    // reported afterwards.
    await vi.advanceTimersByTimeAsync(10000)
    expect(fail).not.toHaveBeenCalled()
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  const uploadWith = async (reply: RawResponse, extra: Record<string, unknown>) => {
    const net = fixtureNetwork(reply)
    const api = createRequest({ baseUrl: 'https://h/api', network: net.network, feedback: fixtureFeedback().feedback })
    // Sets the headers an ordinary request might carry, so the test can show that upload removes
    // two of them after the hook has run and keeps the token.
    api.interceptor.request = (_o, header) => {
      header.token = 'T'
      header['Content-Type'] = 'application/json'
      header.Referer = 'https://h/'
    }
    const result = await api
      .upload({ url: 'https://oss/up', filePath: 'blob:x', name: 'file', ...extra })
      .then((value) => ({ ok: true, value }), (value: ApiFailure) => ({ ok: false, value }))
    return { result, sent: net.uploads[0] }
  }

  it('posts to the absolute address without Content-Type or Referer', async () => {
    const { sent } = await uploadWith(ok(1), { formData: { key: 'k' } })
    // The upload address is used whole: baseUrl is set here too but is not put in front of it.
    expect(sent).toMatchObject({ url: 'https://oss/up', filePath: 'blob:x', name: 'file', formData: { key: 'k' }, header: { token: 'T' }, timeout: 60000 })
    expect(Object.keys(sent.header ?? {})).toEqual(['token'])
  })

  it.each([
    [null, undefined, null],
    [undefined, { dir: 'a' }, { dir: 'a' }],
    [null, { dir: 'a' }, { dir: 'a' }],
    [{ policy: 'p' }, { dir: 'a' }, { policy: 'p' }],
  ])('formData %j with data %j sends form fields %j', async (formData, data, fields) => {
    const { sent } = await uploadWith(ok(1), { formData, data })
    // Fields come from formData, and from data only when formData is null or undefined; with both
    // given, data is ignored. The fallback to null lets the no-fields row accept either null or
    // undefined.
    expect(sent.formData ?? null).toEqual(fields)
  })

  it.each([
    // reply text, dataType, success?, value or failure data
    ['{"success":true,"data":{"url":"/a.png"}}', undefined, true, { url: '/a.png' }],
    ['{"success":true,"data":{"url":"/a.png"}}', 'json', true, { url: '/a.png' }],
    ['{"success":false,"msg":"太大了"}', undefined, false, { success: false, msg: '太大了' }],
    ['{"success":true,"data":1}', 'text', false, { raw: '{"success":true,"data":1}' }],
    ['not json', undefined, false, { raw: 'not json' }],
    ['', undefined, false, {}],
  ])('reply %j with dataType %s → success %s', async (text, dataType, success, expected) => {
    // An upload reply arrives as text and is parsed as JSON unless dataType is "text". In that
    // case even a body saying success true stays a string, is not a record and fails as raw.
    const { result } = await uploadWith({ statusCode: 200, data: text, header: {} }, { formData: null, dataType })
    expect(result.ok).toBe(success)
    expect(success ? result.value : (result.value as ApiFailure).data).toEqual(expected)
  })
})

describe('prefetch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const home = { url: '/home', data: { type: 2 } }
  // The fixture answers through a zero-delay timer, which does not fire by itself under fake
  // timers; advancing by 0 ms lets it run before the promise is awaited.
  const answered = async <T>(p: Promise<T>) => {
    await vi.advanceTimersByTimeAsync(0)
    return p
  }

  it('keeps an arrived answer for the calls of one turn, and only until it grows old', async () => {
    const net = fixtureNetwork(ok({ n: 1 }))
    const api = createRequest({ baseUrl: '', network: net.network, feedback: fixtureFeedback().feedback })
    await answered(api.prefetch(home))
    // the loads of one screen made in one turn take the one answer
    await expect(Promise.all([api.get(home), api.get(home), api.get(home)])).resolves.toEqual([{ n: 1 }, { n: 1 }, { n: 1 }])
    // Still the one request made by the prefetch. The three gets are awaited without moving the
    // clock, so a get that needed the network would hang here.
    expect(net.requests).toHaveLength(1)
    await answered(api.get(home))
    // This get belongs to a later turn, so the kept answer is gone and a second request goes out.
    expect(net.requests).toHaveLength(2)

    await answered(api.prefetch(home))
    // One millisecond before the limit the answer is still used: the prefetch was request 3 and
    // the get adds none.
    await vi.advanceTimersByTimeAsync(PREFETCH_KEEP_MS - 1)
    await api.get(home)
    expect(net.requests).toHaveLength(3)

    await answered(api.prefetch(home))
    // At exactly the limit the answer is too old, so the prefetch is request 4 and the get makes
    // request 5.
    await vi.advanceTimersByTimeAsync(PREFETCH_KEEP_MS)
    await answered(api.get(home))
    expect(net.requests).toHaveLength(5)
  })

  it('sends data that cannot be written as text on its own every time', async () => {
    const net = fixtureNetwork(ok(1))
    const api = createRequest({ baseUrl: '', network: net.network, feedback: fixtureFeedback().feedback })
    const data: Record<string, unknown> = {}
    // An object that contains itself makes JSON.stringify throw, so there is no text by which two
    // calls could be found identical.
    data.self = data
    // Made at the same time with the same object, which would share one request if the data could
    // be compared.
    await answered(Promise.all([api.get({ url: '/a', data }), api.get({ url: '/a', data })]))
    expect(net.requests).toHaveLength(2)
  })
})
