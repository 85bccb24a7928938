// What the identity verification and the business application screens share:
// loading the saved request, the approval state, the agreement tick, the check
// that reports and scrolls to the first failing field, and the submit that
// hands over to the result page; and the picture the server reads into fields.
import { computed, reactive, ref, type UnwrapRef } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import { useConfig } from '@/common/config'
import type { CheckRule } from '@/common/checker'
import { approvalView, checkEveryField, checkFirstFailing, mergeSaved, type Marks, type ReviewKind, type VerifyValue } from '@/domain/verify'

const FINISH_ROUTE = '/pages/user/finish'
const FINISH_DELAY_MS = 1000
const SCROLL_MARGIN = 150
const SCROLL_MS = 300

interface ReviewFormOptions<F extends { verify?: VerifyValue }> {
  kind: ReviewKind
  empty: () => F
  rules: readonly CheckRule<F>[]
  /** "first": mark the first failing field; "all": mark every failing field */
  marking: 'first' | 'all'
  initialVerify: VerifyValue
  agreementMsg: string
  load: () => Promise<Partial<F> | null>
  submit: (form: F) => Promise<unknown>
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** scrolls the field to 150 px below the top of the visible area and waits for the scroll */
async function scrollToErrorField(anchor: string): Promise<void> {
  if (!anchor) return
  const rect = platform.nav.boundingRect(`#${anchor}`)
  if (!rect) return
  platform.nav.pageScrollTo({ scrollTop: rect.top + platform.nav.getScrollTop() - SCROLL_MARGIN, duration: SCROLL_MS })
  await wait(SCROLL_MS)
}

/**
 * Every change of a picture that the server reads, its removal included, is read
 * again; the answer overwrites what was typed, a failed read changes nothing.
 */
export async function readPicture<R>(value: string | string[], read: (picture: string) => Promise<R>, apply: (reply: R) => void): Promise<void> {
  const picture = Array.isArray(value) ? (value[0] ?? '') : value
  let reply: R
  try {
    reply = await read(picture)
  } catch {
    return
  }
  apply(reply)
}

/** the saved request is loaded when the screen loads */
export function useReviewForm<F extends { verify?: VerifyValue }>(opts: ReviewFormOptions<F>) {
  const $config = useConfig()
  const form = reactive(opts.empty()) as UnwrapRef<F> & F
  const verify = ref<VerifyValue>(opts.initialVerify)
  const agreed = ref(false)
  const busy = ref(false)
  const marks = ref<Marks>({})

  const view = computed(() => approvalView(opts.kind, verify.value))
  const ticked = computed(() => agreed.value || view.value.tickForced)

  async function load(): Promise<void> {
    let saved: Partial<F> | null
    try {
      saved = await opts.load()
    } catch {
      return
    }
    if (!saved || typeof saved !== 'object') return
    Object.assign(form, mergeSaved(form as F, saved))
    verify.value = saved.verify ?? ''
  }

  function toggleAgree(): void {
    agreed.value = !agreed.value
  }

  async function formSubmit(): Promise<boolean> {
    const data = { ...(form as F) }
    const verdict = opts.marking === 'first' ? checkFirstFailing(data, opts.rules, marks.value) : checkEveryField(data, opts.rules)
    marks.value = verdict.marks
    if (verdict.ok) return true
    $config.msg(verdict.message)
    await scrollToErrorField(verdict.anchor)
    return false
  }

  async function handleSubmit(): Promise<void> {
    if (view.value.approval === 'pending' || busy.value) return
    try {
      if (!(await formSubmit())) return
    } catch (e) {
      console.error('验证出错:', e)
      return
    }
    if (!agreed.value) {
      $config.msg(opts.agreementMsg)
      return
    }
    busy.value = true
    try {
      await opts.submit({ ...(form as F) })
    } catch {
      // the common failure handling has said why; everything entered stays
      busy.value = false
      return
    }
    busy.value = false
    platform.feedback.toast({ title: '提交成功', icon: 'none' })
    setTimeout(() => platform.nav.redirectTo({ url: FINISH_ROUTE }), FINISH_DELAY_MS)
  }

  onLoad(() => {
    void load()
  })

  return { form, verify, view, agreed, ticked, busy, marks, load, toggleAgree, formSubmit, handleSubmit }
}
