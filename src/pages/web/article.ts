// The article pages: one numbered article of the platform, loaded when the
// screen loads.
import { nextTick, ref, type Ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import type { Query } from '@/platform/types'
import { getArticle } from '@/api/agree'
import type { AgreementText } from '@/domain/web'

interface ArticleWanted {
  /** the article number; none leaves nothing to load */
  type: number | string | undefined
  /** the title the screen gives; absent: the article's own */
  title?: string
  /** the header while nothing came, on a screen that takes the article's own title */
  emptyTitle?: string
}

interface Article {
  title: Ref<string>
  content: Ref<string>
  /** nothing came: no number, a failed request, or a reply without the article */
  missing: Ref<boolean>
  /** a pull-down retry is running */
  retrying: Ref<boolean>
  /** asks again for an article that did not come */
  retry(): Promise<void>
}

/**
 * The article the screen names for its query. A page that got nothing says so with the
 * empty state under its title, the common failure handling having said why.
 */
export function useArticle(which: (query: Query) => ArticleWanted): Article {
  const title = ref('')
  const content = ref('')
  const missing = ref(false)
  const retrying = ref(false)
  let wanted: ArticleWanted = { type: undefined }
  let running: Promise<void> | undefined

  async function load(): Promise<void> {
    if (wanted.type === undefined || String(wanted.type) === '') {
      missing.value = true
      return
    }
    let article: Partial<AgreementText> | null | undefined
    try {
      article = await getArticle(wanted.type)
    } catch {
      article = undefined
    }
    const body = typeof article?.content === 'string' ? article.content : ''
    missing.value = body === ''
    content.value = body
    if (wanted.title === undefined) title.value = article?.title || (missing.value ? (wanted.emptyTitle ?? '') : '')
  }

  function request(): Promise<void> {
    running ??= load().finally(() => {
      running = undefined
    })
    return running
  }

  onLoad((query) => {
    wanted = which(query)
    title.value = wanted.title ?? ''
    void request()
  })

  async function retry(): Promise<void> {
    retrying.value = true
    try {
      // the refresher sees the retry start before it ends, or it keeps spinning
      await nextTick()
      await request()
    } finally {
      retrying.value = false
    }
  }

  return { title, content, missing, retrying, retry }
}
