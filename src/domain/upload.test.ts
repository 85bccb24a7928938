/*
 * Pins the upload rules with plain values, no transfer involved. Replies are first reduced to an
 * address, then to an outcome; the later groups cover how addresses enter a field or the control's
 * entries, and when a video counts as sent.
 */
import { describe, expect, it } from 'vitest'
import { pictureList, rebuildEntries, uploadedAddress, uploadFormData, uploadOutcome, valueInShapeOf, videoAddress, videoComplete, videoName, type UploadEntry } from './upload'

describe('upload replies', () => {
  // The order of preference is url, key, path, imageUrl, with the outer record tried before `data`
  // for the same name. An empty text counts as absent, so the second row falls through to
  // "/b.png". Text that isn't JSON stays a string and has no fields to read.
  it.each([
    ['{"url":"/a.png","data":{"url":"/b.png"}}', '/a.png'],
    ['{"url":"","data":{"url":"/b.png","key":"k"}}', '/b.png'],
    ['{"data":{"key":"uploads/k.png","path":"/p"}}', 'uploads/k.png'],
    ['{"path":"/p.png","data":{"path":"/q.png"}}', '/p.png'],
    ['{"data":{"path":"/q.png","imageUrl":"/i"}}', '/q.png'],
    ['{"imageUrl":"/i.png"}', '/i.png'],
    ['{"data":{"imageUrl":"/j.png"}}', '/j.png'],
    [{ data: { url: '/obj.png' } }, '/obj.png'],
    ['not json', ''],
    ['{"data":null}', ''],
  ])('%j gives the address "%s"', (body, address) => expect(uploadedAddress(body)).toBe(address))

  // A status other than 200 fails before the body is looked at, and 200 without an address still
  // fails. No status code at all means the request itself failed, so the message carries errMsg or
  // a fallback text.
  it.each([
    [{ statusCode: 200, data: '{"data":{"url":"/a.png"}}', header: {} }, { ok: true, url: '/a.png' }],
    [{ statusCode: 200, data: '{}', header: {} }, { ok: false, message: '无法从响应中获取有效的文件URL' }],
    [{ statusCode: 502, data: '', header: {} }, { ok: false, message: '上传失败，状态码: 502' }],
    [{ data: '', header: {}, errMsg: 'uploadFile:fail timeout' }, { ok: false, message: '上传请求失败: uploadFile:fail timeout' }],
    [{ data: '', header: {} }, { ok: false, message: '上传请求失败: 未知错误' }],
  ])('%j is %j', (res, outcome) => expect(uploadOutcome(res)).toEqual(outcome))

  it('sends the settings\' fields unless the server keeps files itself', () => {
    expect(uploadFormData({ storage: 'local', multipart: { key: 'x' } })).toBeNull()
    expect(uploadFormData({ storage: 'oss', multipart: { key: 'x' } })).toEqual({ key: 'x' })
  })
})

describe('field values', () => {
  // The field's present value decides the shape: an empty list still receives a list, while
  // undefined receives a single text. A single-address field given two keeps the first and drops
  // "/b".
  it.each([
    ['', ['/a'], '/a'],
    ['/old', [], ''],
    [undefined, ['/a', '/b'], '/a'],
    [[], ['/a'], ['/a']],
    [['/x'], [], []],
  ])('a field holding %j receives %j as %j', (field, addresses, value) => expect(valueInShapeOf(field, addresses)).toEqual(value))

  it.each([
    ['/a', ['/a']],
    ['', []],
    [['/a', '/b'], ['/a', '/b']],
  ])('the control value %j is kept as the list %j', (value, list) => expect(pictureList(value)).toEqual(list))

  it('rebuilds from the field and keeps what is still uploading or failed', () => {
    const local = (url: string, status: UploadEntry['status']): UploadEntry => ({ url, status, message: '' })
    const current = [local('/done', 'success'), local('blob:1', 'uploading'), local('blob:2', 'failed')]
    // "/done" disappears because finished entries are rebuilt from the field's addresses alone.
    // The two blob entries aren't in the field yet, so they are carried over behind the new ones
    // in their old order.
    const next = rebuildEntries(['/a', '/b'], current, (url) => local(url, 'success'))
    expect(next.map((e) => [e.url, e.status])).toEqual([
      ['/a', 'success'],
      ['/b', 'success'],
      ['blob:1', 'uploading'],
      ['blob:2', 'failed'],
    ])
  })
})

describe('videos', () => {
  it('joins the store address and the object key', () => {
    expect(videoAddress({ ossUrl: 'https://oss.example.com', formData: { key: 'videos/a.mp4' } })).toBe('https://oss.example.com/videos/a.mp4')
  })

  it.each([
    ['clip.mov', 'clip.mov'],
    ['', 'abcdefghijkl.mp4'],
    [null, 'abcdefghijkl.mp4'],
  ])('names a picked video %j as %s', (name, out) => expect(videoName(name, (n) => 'abcdefghijklmnop'.slice(0, n))).toBe(out))

  // Progress 100 isn't enough: with 8 of 9 bytes sent the video is still incomplete. A missing
  // path or an empty id also blocks it.
  it.each([
    [{ tempFilePath: 'u', progress: 100, totalBytesSent: 9, totalBytesExpectedToSend: 9 }, 3, true],
    [{ tempFilePath: 'u', progress: 99, totalBytesSent: 8, totalBytesExpectedToSend: 9 }, 3, false],
    [{ tempFilePath: 'u', progress: 100, totalBytesSent: 8, totalBytesExpectedToSend: 9 }, 3, false],
    [{ tempFilePath: null, progress: 100, totalBytesSent: 9, totalBytesExpectedToSend: 9 }, 3, false],
    [{ tempFilePath: 'u', progress: 100, totalBytesSent: 9, totalBytesExpectedToSend: 9 }, '', false],
  ])('%j with id %j is complete: %s', (state, id, complete) => expect(videoComplete(state, id)).toBe(complete))
})
