// The knowledge feed: post types and labels, the feed, posts, community profiles,
// follow and fans lists, drafts, publishing and deleting.
import { $api, type PagedList } from '@/common/request'
import type { CommunityProfile, FeedPost, FeedReply, FollowRow, PostForm, PostLabel, PostType } from '@/domain/community'

export function getType(): Promise<PostType[]> {
  return $api.get<PostType[]>({ url: '/dorvshop/find/find/getType' })
}

export function getLabel(): Promise<PostLabel[]> {
  return $api.get<PostLabel[]>({ url: '/dorvshop/find/find/getLabel' })
}

/** one page of the feed with every field of the feed query */
export function getNews(query: Record<string, string | number>): Promise<FeedReply> {
  return $api.get<FeedReply>({ url: '/dorvshop/index/getNews', data: query })
}

export function getNewsInfo(id: number | string): Promise<{ detail: FeedPost | null }> {
  return $api.get<{ detail: FeedPost | null }>({ url: '/dorvshop/index/getNewsInfo', data: { id } })
}

/** a community profile by user number; null asks for the signed-in user's own */
export function findUserInfo(userNo: number | string | null): Promise<CommunityProfile> {
  return $api.post<CommunityProfile>({ url: '/dorvshop/find/user/userInfo', data: { id: userNo } })
}

/** whom a user follows, or his fans; without a user number the signed-in user's */
export function findUserList(query: { id?: string; type: 'follow' | 'fans'; page: number }): Promise<PagedList<FollowRow>> {
  return $api.post<PagedList<FollowRow>>({ url: '/dorvshop/find/user/getList', data: query })
}

export function getDraft(): Promise<PostForm | null> {
  return $api.get<PostForm | null>({ url: '/dorvshop/find/find/getDraft' })
}

/** saves the draft (`is_draft` 1) or publishes (0); answers the post's id */
export function addData(form: PostForm, loadingTip?: string): Promise<{ id: number }> {
  return $api.post<{ id: number }>({ url: '/dorvshop/find/find/addData', data: { ...form }, loadingTip })
}

/** deletes one of the user's own posts by its id; answers the server's words */
export function delData(postId: number): Promise<string> {
  return $api.post<string>({ url: '/dorvshop/find/find/delData', data: { id: postId }, loadingTip: '删除作品中' })
}
