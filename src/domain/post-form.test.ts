/*
 * Pins down the post form's rules: which message stops a publish, how a draft is merged in, what
 * clearing keeps, which media area shows and how labels toggle. The upload's progress is held in a
 * separate video value, so publishing is judged from the form and that value together.
 */
import { describe, expect, it } from 'vitest'
import { clearedForm, emptyPostForm, formFromDraft, mediaLook, publishError, toggleLabel, type PostForm, type PostVideo } from './post-form'

/**
 * A finished upload: progress is 100 and the bytes sent equal the bytes expected. Rows spread it
 * and spoil one or two fields.
 */
const done: PostVideo = { address: '/oss/video/v.mp4', progress: 100, totalBytesSent: 10, totalBytesExpectedToSend: 10 }
const none: PostVideo = { address: null, progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: 0 }
const form = (over: Partial<PostForm>): PostForm => ({ ...emptyPostForm(), ...over })

// Several rows fail more than one check, which fixes the order. The video with no progress also
// lacks text, yet the upload message wins. At progress 100, 9 of 10 bytes still counts as
// unfinished. A complete post gives an empty message.
describe('the publish checks, first failure first', () => {
  it.each<[string, Partial<PostForm>, PostVideo, string]>([
    ['no media', { content: '有字' }, done, '请上传图片&视频'],
    ['a video post without an address', { type: 'video', content: 'x', video_id: '3' }, none, '请上传视频'],
    ['a video post after a failed upload', { type: 'video', content: 'x', video_id: null }, done, '请上传视频'],
    ['a video with no progress', { type: 'video', video_id: '3' }, { ...done, progress: 0 }, '异常请重开此页面'],
    ['a video half sent', { type: 'video', video_id: '3' }, { ...done, progress: 50, totalBytesSent: 5 }, '视频还没有上传完成哦~'],
    ['a video whose bytes differ', { type: 'video', video_id: '3' }, { ...done, totalBytesSent: 9 }, '视频还没有上传完成哦~'],
    ['a video without text', { type: 'video', video_id: '3' }, done, '请编辑视频标题~'],
    ['a picture post without pictures', { type: 'want' }, none, '至少添加一张图片'],
    ['pictures without text', { type: 'want', images: ['/a.png'] }, none, '请编辑种草详情~'],
    ['a whole picture post', { type: 'want', images: ['/a.png'], content: '晒晒' }, none, ''],
    ['a whole video post', { type: 'video', video_id: '3', content: '蜕皮' }, done, ''],
  ])('%s: "%s"', (_name, over, video, message) => expect(publishError(form(over), video)).toBe(message))
})

describe('the form and its draft', () => {
  // List entries of the wrong type are dropped: 7 from the images and "3" from the labels. No
  // draft leaves the form as it was, id "9" included, but an empty draft object resets the id to
  // 0.
  it('takes up a draft, filling what it lacks, and never its upload state', () => {
    const restored = formFromDraft(emptyPostForm('9'), { id: 4, type: 'want', title: '标题', images: ['/a.png', 7], label: [2, '3'], city: '广州' })
    expect(restored).toEqual({ ...emptyPostForm(), id: 4, type: 'want', title: '标题', images: ['/a.png'], level: 0, label: [2], city: '广州' })
    expect(formFromDraft(emptyPostForm('9'), null)).toEqual(emptyPostForm('9'))
    expect(formFromDraft(emptyPostForm('9'), {}).id).toBe(0)
  })

  // The id, the draft flag and the rest return to their starting values; `video_url` alone is
  // carried over.
  it('clears all but the video address', () => {
    const cleared = clearedForm(form({ id: 5, type: 'want', title: 't', images: ['/a.png'], video_url: '/v.mp4', level: 2, label: [1], city: 'c', is_draft: 1 }))
    expect(cleared).toEqual({ ...emptyPostForm(0), video_url: '/v.mp4', level: 0 })
  })

  // Pictures take precedence: a video post with an address still looks "pictures" once it holds an
  // image. A "want" post does so even with none, while a video post needs an address to look
  // "video".
  it.each<[Partial<PostForm>, string | null, string]>([
    [{}, null, 'none'],
    [{ type: 'video' }, null, 'none'],
    [{ type: 'video' }, '/v.mp4', 'video'],
    [{ type: 'want' }, null, 'pictures'],
    [{ type: 'video', images: ['/a.png'] }, '/v.mp4', 'pictures'],
  ])('%j with video %s looks "%s"', (over, address, look) => expect(mediaLook(form(over), address)).toBe(look))

  // Removal goes by value and keeps the order of the rest, so 3 leaves from the front of [3, 1].
  it('adds a label at the end and takes it out on a second tap', () => {
    expect(toggleLabel([3], 1)).toEqual([3, 1])
    expect(toggleLabel([3, 1], 3)).toEqual([1])
  })
})
