/*
 * Runs the feedback module against the real drawing parts and reads the outcome from the DOM. One
 * feedback instance and one list of back handlers serve every test, so a test has to leave no
 * popup state or handler behind. The first group must stay first: the loaded parts are kept in
 * module state, and once a later group has awaited feedbackReady, draws are no longer queued.
 */
import { nextTick } from 'vue'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFeedback, feedbackReady } from './feedback'

const handlers: (() => boolean)[] = []
/**
 * Keeps handlers in a plain list the tests can call. A removal may run only once: on a second call
 * indexOf gives -1, and splice would drop whatever handler is last.
 */
const registerBack = (h: () => boolean) => {
  handlers.push(h)
  return () => handlers.splice(handlers.indexOf(h), 1)
}
const feedback = createFeedback(registerBack)

/**
 * The first tick lets Vue render, the timeout lets pending promise callbacks run, and the last
 * tick renders what those callbacks changed.
 */
const flush = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
/** popups of the kind that are shown now */
const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

// Only the call that matches what is shown acts; the other returns early. Both are made because a
// test may end with either kind.
afterEach(async () => {
  feedback.hideLoading()
  feedback.hideToast()
  await flush()
})

describe('before the parts that draw are loaded', () => {
  // showLoading and toast queue their draws, while hideLoading queues none: the state is already
  // 'toast' although nothing has been drawn. Replaying the two draws leaves only the toast.
  it('draws what was asked once they are, in order', async () => {
    feedback.showLoading({ title: '加载中' })
    feedback.toast({ title: '已发送', icon: 'none' })
    feedback.hideLoading()
    await vi.waitFor(() => expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['已发送']), { timeout: 5000 })
  })
})

describe('toast and loading mark', () => {
  beforeAll(feedbackReady)

  it.each([
    ['none', false],
    ['success', true],
    ['error', true],
  ] as const)('icon %s shows an icon: %s', async (icon, hasIcon) => {
    feedback.toast({ title: '已保存', icon })
    await flush()
    const [toast] = visible('.van-toast')
    expect(toast.textContent).toContain('已保存')
    expect(!!toast.querySelector('.van-toast__icon')).toBe(hasIcon)
  })

  it('hiding the loading mark leaves a toast shown after it in place', async () => {
    feedback.showLoading({ title: '加载中' })
    await flush()
    expect(visible('.van-toast')[0].textContent).toContain('加载中')
    feedback.toast({ title: '库存不足', icon: 'none' })
    feedback.hideLoading()
    await flush()
    expect(visible('.van-toast').map((t) => t.textContent)).toEqual(['库存不足'])
  })

  it('hideLoading hides the loading mark and hideToast does not', async () => {
    feedback.showLoading({ title: '提交中' })
    // Returns at once, since the state is 'loading' and not 'toast'.
    feedback.hideToast()
    await flush()
    expect(visible('.van-toast')).toHaveLength(1)
    feedback.hideLoading()
    await vi.waitFor(() => expect(visible('.van-toast')).toHaveLength(0))
  })
})

describe('modal', () => {
  beforeAll(feedbackReady)

  it('resolves confirm with the typed text of an editable modal', async () => {
    const result = feedback.modal({ title: '备注', editable: true, placeholderText: '请输入', confirmText: '好的' })
    await flush()
    const input = document.querySelector<HTMLInputElement>('.van-dialog input')!
    expect(input.placeholder).toBe('请输入')
    input.value = '尽快发货'
    // Setting value from script fires no event, so without this the bound text would stay empty.
    input.dispatchEvent(new Event('input'))
    await flush()
    button('好的')!.click()
    expect(await result).toEqual({ confirm: true, cancel: false, content: '尽快发货' })
    expect(handlers).toHaveLength(0)
  })

  it('resolves cancel from the cancel button and from the back action', async () => {
    const first = feedback.modal({ content: '确定删除吗？', cancelText: '再想想' })
    await flush()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('确定删除吗？')
    button('再想想')!.click()
    expect(await first).toEqual({ confirm: false, cancel: true })

    const second = feedback.modal({ content: '退出吗？' })
    await flush()
    expect(handlers).toHaveLength(1)
    // Calling the handler plays a back press. It settles the modal as cancelled and takes itself
    // off the list, which the last check confirms.
    expect(handlers[0]()).toBe(true)
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(handlers).toHaveLength(0)
  })

  it('hides the cancel button when asked', async () => {
    const result = feedback.modal({ content: '提示', showCancel: false })
    await flush()
    expect(button('取消')).toBeUndefined()
    button('确定')!.click()
    expect((await result).confirm).toBe(true)
  })
})

describe('action sheet', () => {
  beforeAll(feedbackReady)

  it('resolves the tapped index', async () => {
    const result = feedback.actionSheet({ itemList: ['拍照', '从相册选择'] })
    await flush()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    expect(await result).toEqual({ tapIndex: 1 })
    expect(handlers).toHaveLength(0)
  })

  it('rejects when cancelled or closed by the back action', async () => {
    const tapped = feedback.actionSheet({ itemList: ['举报'] })
    await flush()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(tapped).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
    const backed = feedback.actionSheet({ itemList: ['举报'] })
    await flush()
    // The cancelled sheet has already released its handler, so index 0 belongs to the second
    // sheet.
    expect(handlers[0]()).toBe(true)
    await expect(backed).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
  })
})
