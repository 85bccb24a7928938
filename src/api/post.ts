// The post form's calls on the find controller: post types and labels, the
// user's draft, and saving or publishing a post.
import { $api } from '@/common/request'
import type { PostForm, PostLabel, PostType } from '@/domain/post-form'

export function getType(): Promise<PostType[]> {
  return $api.get<PostType[]>({ url: '/dorvshop/find/find/getType' })
}

export function getLabel(): Promise<PostLabel[]> {
  return $api.get<PostLabel[]>({ url: '/dorvshop/find/find/getLabel' })
}

export function getDraft(): Promise<PostForm | null> {
  return $api.get<PostForm | null>({ url: '/dorvshop/find/find/getDraft' })
}

/** saves the draft (`is_draft` 1) or publishes (0); answers the post's id */
export function addData(form: PostForm, loadingTip?: string): Promise<{ id: number }> {
  return $api.post<{ id: number }>({ url: '/dorvshop/find/find/addData', data: { ...form }, loadingTip })
}
