// The article pages: one numbered article of the platform, loaded when the
// screen loads.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import type { Query } from '@/platform/types'
import { getArticle } from '@/api/agree'

/**
 * The article the screen names for its query. The title is the one the screen
 * gives, else the article's own; a failed request leaves the page empty, the
 * common failure handling having said why.
 */
export function useArticle(which: (query: Query) => { type: number | string; title?: string }): { title: Ref<string>; content: Ref<string> } {
  const title = ref('')
  const content = ref('')
  onLoad(async (query) => {
    const { type, title: given } = which(query)
    if (given !== undefined) title.value = given
    try {
      const article = await getArticle(type)
      if (given === undefined) title.value = article?.title ?? ''
      content.value = article?.content ?? ''
    } catch {
      // nothing to show
    }
  })
  return { title, content }
}
