/*
 * Covers the rules that turn community records into what the screens show or send: card text,
 * routes and pictures, share sheet entries, counters and feed queries. Most cases feed a small
 * literal record to one function. The share cases go through two steps, first building a subject
 * from a profile or post, then deriving actions or a message from that subject.
 */
import { describe, expect, it } from 'vitest'
import { cardPicture, cardPreview, cardRoute, counterValue, fansAfter, plainText, postSubject, profileFeedQuery, profileSubject, shareActions, shareMessage, SHARE_TARGETS } from './community'

describe('feed cards', () => {
  // Tags are stripped before entities are decoded, so '&lt;img' ends up as visible text; the
  // opposite order would delete it as a tag. A closing p becomes a space, which separates the two
  // paragraphs, and a title holding only a space trims to nothing and yields to the body.
  it.each([
    ['the title when there is one', { title: '球蟒拒食', content: '<p>正文</p>' }, '球蟒拒食'],
    ['the body without its tags', { title: '', content: '<p>今天<b>蜕皮</b>了</p><p>很亮</p>' }, '今天蜕皮了 很亮'],
    ['no script or style text', { title: ' ', content: '<script>alert(1)</script><style>p{}</style>守宫' }, '守宫'],
    ['entities read, tags spelt in them kept as text', { title: '', content: '&lt;img src=x onerror=alert(1)&gt; &amp; 龟' }, '<img src=x onerror=alert(1)> & 龟'],
    ['a hostile image drops to nothing', { title: '', content: '<img src=x onerror="alert(1)">看这里' }, '看这里'],
    ['an unclosed tag does not swallow the text after it', { title: '', content: '文字<img src=x' }, '文字'],
  ])('shows %s', (_name, post, text) => {
    expect(cardPreview(post)).toBe(text)
  })

  it('opens a post by its type: pictures on the post page, a video on the video route, the user variant with its author', () => {
    expect(cardRoute({ id: 7, type: 'want', uid: 3 }, '')).toBe('/pages/community/detail?id=7')
    // The route looks at type alone, and the author's uid is appended only for the 'user' variant.
    expect(cardRoute({ id: 7, type: 'video', uid: 3 }, '')).toBe('/pages/community/video?type=video&dynamic_id=7')
    expect(cardRoute({ id: 7, type: 'video', uid: 3 }, 'user')).toBe('/pages/community/video?type=video&dynamic_id=7&uid=3')
  })

  it('shows a video post by its still, a picture post by its first picture', () => {
    // The picture depends on is_video rather than type, so the still wins even though an image
    // list is present.
    expect(cardPicture({ is_video: 1, image: ['/a.jpg'], video: { cover_url: '/still.jpg' } })).toBe('/still.jpg')
    expect(cardPicture({ is_video: 0, image: ['/a.jpg', '/b.jpg'], video: null })).toBe('/a.jpg')
    expect(cardPicture({ is_video: 0, image: [], video: null })).toBe('')
  })
})

describe('share sheet entries', () => {
  // No title is passed, so the subject's title is built from the nickname and its content comes
  // from the bio.
  const profile = (user_id: number) => profileSubject({ user_id, user: { avatar: '/a.jpg', nickname: '阿杰', loginip: '', gender: 1, birthday: 30, bio: '简介' } })
  const post = (user_id: number) => postSubject({ id: 12, user_id, title: '标题', content: '<p>正文</p>', user: { nickname: '阿杰', avatar: '/a.jpg' } })

  // Ownership is tested first: a viewer id of 0 differs from author 2 and is offered the report.
  // On the viewer's own record, only a post yields an entry, carrying its post id.
  it.each([
    ['own profile', profile(2), 2, []],
    ['another profile', profile(2), 1, [{ key: 'report', route: '/pages/community/report?complaint_user_id=2&type=0' }]],
    ['a signed-out visitor on a profile', profile(2), 0, [{ key: 'report', route: '/pages/community/report?complaint_user_id=2&type=0' }]],
    ['own post', post(2), 2, [{ key: 'delete', post_id: 12 }]],
    ['another post', post(2), 5, [{ key: 'report', route: '/pages/community/report?complaint_user_id=2&type=0' }]],
  ])('%s', (_name, subject, viewer, expected) => {
    // Text and icon are left out of the expected entries, since a partial match ignores them.
    expect(shareActions(subject, viewer)).toMatchObject(expected)
  })

  it('shares the subject plainly to both WeChat targets', () => {
    expect(SHARE_TARGETS.map((t) => t.text)).toEqual(['微信好友', '朋友圈'])
    // The body '<p>正文</p>' is reduced to plain text for the summary, while the scene is copied
    // unchanged from the target.
    expect(shareMessage(post(2), SHARE_TARGETS[1], 'http://x/a.jpg', 'http://x/download.html')).toEqual({
      provider: 'weixin', scene: 'WXSenceTimeline', type: 'web', title: '标题', summary: '正文', imageUrl: 'http://x/a.jpg', href: 'http://x/download.html',
    })
  })
})

describe('profile rules', () => {
  it.each([
    [-3, 0],
    ['12', 12],
    [null, 0],
  ])('counter %s shows as %s', (n, shown) => {
    expect(counterValue(n)).toBe(shown)
  })

  it('moves the fans by the follow answer, never below 0', () => {
    expect(fansAfter(4, 1)).toBe(5)
    expect(fansAfter(4, 0)).toBe(3)
    // Unfollowing from 0 computes -1, which the counter rule lifts back to 0.
    expect(fansAfter(0, 0)).toBe(0)
  })

  it('asks the own posts or another user works', () => {
    expect(profileFeedQuery({ user_no: 100002 }, true)).toEqual({ type: 'myfind', user_no: 100002 })
    expect(profileFeedQuery({ user_no: 100002 }, false)).toEqual({ type: 'works', user_no: 100002 })
  })

  it('reads plain text from entities by number too', () => {
    // The first reference is decimal and the second hexadecimal; each is read in its own base and
    // becomes one character.
    expect(plainText('&#23432;&#x5bab;')).toBe('守宫')
  })
})
