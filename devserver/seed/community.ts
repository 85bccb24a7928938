// The knowledge feed's seed: post types and labels, picture and video posts by many
// users, and who follows whom in the community. Pictures reuse the committed photos.
import { pngIcon } from '../images.ts'
import { photo, type PhotoSpec } from '../photos.ts'
import { SEED_VIDEO, keyOf, storedFile } from './pictures.ts'
import { between, pick, rng, seconds } from './util.ts'
import type { StoredFile, UserRecord } from './types.ts'

export interface PostRecord {
  id: number
  user_id: number
  /** "want" for pictures, "video" for a video */
  type: string
  /** the post type's id */
  level: number
  title: string
  content: string
  images: string[]
  video_id: string
  video_url: string
  /** the card picture's proportions */
  w: number
  h: number
  label: number[]
  city: string
  views: number
  createtime: number
}

export interface CommunitySeed {
  postTypes: { id: number; name: string; icon: string }[]
  postLabels: { id: number; name: string }[]
  posts: PostRecord[]
  /** follower's user id → user ids followed; the demo buyer's shop follows live in the find controller */
  follows: [number, number][]
  /** likes and collections each user's posts received */
  praised: Map<number, number>
}

const TYPES = ['饲养知识', '晒宠日常', '繁殖经验', '新手问答']
const LABELS = ['球蟒', '豹纹守宫', '睫角守宫', '陆龟', '鬃狮蜥', '角蛙', '喂食', '造景', '蜕皮', '基因']
const CITIES = ['广州市', '成都市', '上海市', '厦门市', '杭州市', '南京市', '武汉市', '北京市', '']

const TOPICS: { title: string; content: string; type: number; label: number }[] = [
  { title: '球蟒拒食怎么办', content: '<p>换季时球蟒拒食很常见，先检查温度是否在<b>30℃</b>左右的热点，再减少打扰，一周后再试喂。</p>', type: 1, label: 0 },
  { title: '', content: '<p>今天家里的豹纹守宫蜕皮了，颜色一下子亮了好多！</p>', type: 2, label: 1 },
  { title: '睫角守宫孵化记录', content: '<p>孵化温度<b>26℃</b>，湿度70%，第62天破壳，两只都很健康。</p>', type: 3, label: 2 },
  { title: '新手养陆龟要准备什么', content: '<p>UVB灯、加热灯、龟粮和干草，<i>晒背区</i>一定要有。</p>', type: 4, label: 3 },
  { title: '鬃狮蜥的日常', content: '<p>早上开灯就趴在晒点，吃了二十只杜比亚。</p>', type: 2, label: 4 },
  { title: '角蛙造景分享', content: '<p>用椰土和水苔做底材，保持湿润，角蛙特别喜欢把自己埋起来。</p>', type: 1, label: 7 },
  { title: '', content: '<p>第一次冻鼠开食成功，记录一下这个值得纪念的时刻。</p>', type: 2, label: 6 },
  { title: '香蕉球蟒基因讲解', content: '<p>香蕉是共显性基因，和普通个体配对约一半子代带香蕉。</p>', type: 3, label: 9 },
  { title: '守宫尾巴变细是生病了吗', content: '<p>尾巴是守宫的营养储备，变细多半是进食不足或有寄生虫，建议先做粪检。</p>', type: 4, label: 1 },
  { title: '冬天加温方案', content: '<p>加热垫放在饲养箱一侧，做出冷热梯度，记得配温控器。</p>', type: 1, label: 7 },
]

/** committed photos of several proportions, so the two columns differ in height */
const PICTURES: PhotoSpec[] = [
  ...Array.from({ length: 16 }, (_, i): PhotoSpec => ({ kind: 'animal', width: 750, height: 750, seed: i + 1 })),
  { kind: 'animal', width: 400, height: 520, seed: 101 },
  { kind: 'animal', width: 400, height: 600, seed: 103 },
  { kind: 'animal', width: 400, height: 460, seed: 104 },
  { kind: 'animal', width: 400, height: 380, seed: 106 },
  { kind: 'animal', width: 400, height: 560, seed: 110 },
]
/** what a video post's still shows */
export const POST_VIDEO_STILL: PhotoSpec = { kind: 'scene', width: 540, height: 960, seed: 7 }

export const POST_COUNT = 48
export const postTypeIcon = (id: number) => `/uploads/seed/find-type-${id}.png`
export const postPicture = (postId: number, n: number) => `/uploads/seed/post-${postId}-${n}.jpg`
export const postVideo = (postId: number) => `/uploads/seed/post-${postId}.mp4`
export const postStill = (postId: number) => `/uploads/seed/post-${postId}-still.jpg`

/** the photo behind each seeded post picture */
export function communityPhotos(seed: CommunitySeed): Map<string, PhotoSpec> {
  const photos = new Map<string, PhotoSpec>()
  for (const p of seed.posts) {
    if (p.type === 'video') photos.set(postStill(p.id), POST_VIDEO_STILL)
    p.images.forEach((address, n) => photos.set(address, PICTURES[(p.id * 3 + n) % PICTURES.length]))
  }
  return photos
}

export function buildCommunity(users: UserRecord[], now: number): CommunitySeed {
  const rand = rng(9101)
  const authors = users.map((u) => u.id)
  const posts: PostRecord[] = []
  for (let id = 1; id <= POST_COUNT; id++) {
    const topic = TOPICS[(id - 1) % TOPICS.length]
    const user_id = authors[(id * 7) % authors.length]
    const video = id % 6 === 0
    const count = video ? 1 : between(rand, 1, 4)
    const images = Array.from({ length: count }, (_, n) => (video ? postStill(id) : postPicture(id, n)))
    const first = video ? POST_VIDEO_STILL : PICTURES[(id * 3) % PICTURES.length]
    posts.push({
      id,
      user_id,
      type: video ? 'video' : 'want',
      level: topic.type,
      title: topic.title,
      content: topic.content,
      images,
      video_id: video ? `seedvideo${id}` : '',
      video_url: video ? postVideo(id) : '',
      w: first.width,
      h: first.height,
      label: [topic.label + 1, ...(id % 3 === 0 ? [7] : [])],
      city: pick(rand, CITIES),
      views: between(rand, 12, 4800),
      // newest first in the feed: post 1 is the oldest
      createtime: seconds(now) - (POST_COUNT - id + 1) * 5 * 3600,
    })
  }
  const follows: [number, number][] = []
  for (const u of users) {
    // the buyers' follows are shop follows their own screens count: only merchants follow here
    if (!u.is_shop) continue
    for (const other of users) if (other.id !== u.id && (u.id + other.id) % 3 === 0) follows.push([u.id, other.id])
  }
  const praised = new Map(users.map((u) => [u.id, (u.id * 37) % 260]))
  return {
    postTypes: TYPES.map((name, i) => ({ id: i + 1, name, icon: postTypeIcon(i + 1) })),
    postLabels: LABELS.map((name, i) => ({ id: i + 1, name })),
    posts,
    follows,
    praised,
  }
}

/** the object-store files of the seeded posts and post types */
export function communityFiles(seed: CommunitySeed, now: number): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>()
  for (const [address, spec] of communityPhotos(seed)) files.set(keyOf(address), storedFile('image/jpeg', photo(spec), now))
  for (const p of seed.posts) if (p.video_url) files.set(keyOf(p.video_url), storedFile('video/mp4', SEED_VIDEO, now))
  for (const t of seed.postTypes) files.set(keyOf(t.icon), storedFile('image/png', pngIcon(t.icon, 60, 60), now))
  return files
}
