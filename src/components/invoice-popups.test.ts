/*
 * Drives the invoice popups together with a real `useInvoiceChoice`, through taps and typed texts,
 * and reads the outcome from the choice, the toasts and the navigation. A small host component
 * creates the choice in its `setup` and ties the popup's `show` to a ref of this module. Saved
 * titles come from a prepared server answer, so `open` must queue it before `loadTitles` asks.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { settle, useScreenKit, type ScreenKit } from '@/pages/screen-testing'
import type { InvoiceChoice } from './invoice-choice'
import type { InvoiceTitle } from '@/domain/invoice'

const k = useScreenKit()
let Host: Component
/**
 * Assigned anew by each mount of `Host`, so it is usable only after `open` has mounted it.
 */
let choice: InvoiceChoice
const shown = ref(false)
let nav: ReturnType<ScreenKit['watchNav']>

beforeAll(async () => {
  const InvoicePopups = (await import('./invoice-popups.vue')).default
  const { useInvoiceChoice } = await import('./invoice-choice')
  Host = defineComponent({
    setup() {
      choice = useInvoiceChoice()
      // Reading `shown.value` inside the render function makes the host draw again when a test or
      // the popup changes it.
      return () => h(InvoicePopups, { choice, show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) })
    },
  })
}, 60_000)

/**
 * `rise` tells the kinds apart: 1 is a personal title named by `s_name`, 2 a company title named
 * by `ltd_name`.
 */
const PERSONAL: InvoiceTitle = { id: 31, type: 1, rise: 1, s_name: '林小爬', s_email: 'lin@example.com', s_phone: '13800138000', ltd_name: '', ltd_code: '' }
const COMPANY: InvoiceTitle = {
  id: 32, type: 1, rise: 2, s_name: '', s_email: 'tax@example.com', s_phone: '13900139000',
  ltd_name: '深圳爬宠科技有限公司', ltd_code: '91440300MA5F00001X', ltd_bank: '招商银行',
}

async function open(titles: InvoiceTitle[] = [PERSONAL, COMPANY]): Promise<void> {
  await k.s.control('next', { path: '/dorvshop/order/getInvoice', body: { success: true, code: 1, msg: '', data: { data: titles, current_page: 1, last_page: 1, total: titles.length } } })
  // Mounting creates `choice`, so it has to come before `loadTitles`; the popup is shown last,
  // with the titles in place.
  k.mount(Host)
  await choice.loadTitles()
  shown.value = true
  await settle()
}

const el = (test: string) => k.find(`[data-test="${test}"]`)
const tap = async (test: string) => {
  el(test)!.click()
  await settle()
}
/**
 * Gives null when the field is not drawn, which the tests use to tell the personal form from the
 * company form.
 */
const input = (name: string) => k.find(`[data-test="invoice-popup"] input[name="${name}"]`) as HTMLInputElement | null

beforeEach(() => {
  // The ref outlives a test, so a popup left open would otherwise start the next one open.
  shown.value = false
  nav = k.watchNav()
})

describe('the invoice popups', () => {
  // `loadTitles` copies the company title but leaves the wish at 0, so the row still reads 不开发票.
  // Asking for an invoice changes only the wish and `rise`; the company fields stay in the copy
  // and reappear when `rise` returns to 2.
  it('preselect the first company title, leave 不开发票; 商品明细 switches to a personal title, 单位 shows the company again', async () => {
    await open()
    expect(choice.is_open).toBe(0)
    expect(choice.rowText).toBe('不开发票')
    expect(choice.invoice).toMatchObject({ rise: 2, ltd_name: COMPANY.ltd_name, ltd_code: COMPANY.ltd_code, ltd_bank: '招商银行' })
    expect(input('s_name')).toBeNull()
    await tap('itemised')
    expect(choice.is_open).toBe(1)
    expect(choice.invoice.rise).toBe(1)
    // Empty because the copy came from the company title, whose `s_name` is blank.
    expect(input('s_name')!.value).toBe('')
    expect(input('ltd_name')).toBeNull()
    await tap('rise-2')
    expect(input('ltd_name')!.value).toBe(COMPANY.ltd_name)
    expect(input('ltd_code')!.value).toBe(COMPANY.ltd_code)
    expect(input('s_email')!.value).toBe(COMPANY.s_email)
    expect(input('s_phone')!.maxLength).toBe(11)
    expect(choice.rowText).toBe(COMPANY.ltd_name)
  })

  it('确认 with 不开发票 closes without a check, whatever the inputs hold', async () => {
    await open([])
    // Fills the copy with a one-character company name and a broken address while the wish is
    // still 0, so a check run by mistake would raise a toast.
    choice.write({ ...choice.invoice, rise: 2, ltd_name: '爬', s_email: 'x' })
    await tap('invoice-confirm')
    expect(shown.value).toBe(false)
    expect(k.toasts).toEqual([])
  })

  it('确认 shows the first failing rule and stays open; typed texts go into the copy; once they pass it closes', async () => {
    await open([])
    await tap('itemised')
    await k.fill('[data-test="invoice-popup"] input[name="s_name"]', '林')
    await k.fill('[data-test="invoice-popup"] input[name="s_email"]', 'lin@')
    await tap('invoice-confirm')
    // Name and address are both wrong here, yet only one toast appears: one character misses the 2
    // to 20 range, and the name's rule comes first.
    expect(k.toasts).toEqual(['个人发票抬头长度为2-20位'])
    expect(shown.value).toBe(true)
    await k.fill('[data-test="invoice-popup"] input[name="s_name"]', '林小爬')
    await tap('invoice-confirm')
    expect(k.toasts.at(-1)).toBe('请输入正确的收票人邮箱')
    await k.fill('[data-test="invoice-popup"] input[name="s_email"]', 'lin@example.com')
    await k.fill('[data-test="invoice-popup"] input[name="s_phone"]', '13800138000')
    expect(choice.invoice).toMatchObject({ rise: 1, s_name: '林小爬', s_email: 'lin@example.com', s_phone: '13800138000' })
    await tap('invoice-confirm')
    expect(shown.value).toBe(false)
    expect(choice.rowText).toBe('林小爬')
  })

  it('a check that throws says 表单验证失败，请重试 and stays open', async () => {
    await open([])
    await tap('itemised')
    const { checker } = await import('@/common/checker')
    // The throwing check stands for a failure inside a rule, not a failed rule, so a general
    // message appears and the popup stays open.
    vi.spyOn(checker, 'check').mockImplementation(() => {
      throw new Error('broken rule')
    })
    await tap('invoice-confirm')
    expect(k.toasts).toEqual(['表单验证失败，请重试'])
    expect(shown.value).toBe(true)
  })

  it('a saved title row is copied and closes only the saved titles; its edit mark opens the title form without picking', async () => {
    await open()
    await tap('itemised')
    await tap('pick-title')
    // The closed picker stays in the document with `display: none`, so its style is tested, not
    // its existence.
    const picker = () => el('title-picker')!.style.display !== 'none'
    expect(picker()).toBe(true)
    const rows = k.top().querySelectorAll<HTMLElement>('[data-test="saved-title"]')
    expect([...rows].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['林小爬普通电子发票-个人', `${COMPANY.ltd_name}普通电子发票-企业`])
    // The edit mark sits inside the row, so its click must not also count as a pick. `rise` still
    // being 1 below proves it: copying this company row would have made it 2.
    rows[1].querySelector<HTMLElement>('[data-test="edit-title"]')!.click()
    await settle()
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/invoice/invoiceEdit?id=32' })
    expect(choice.invoice.rise).toBe(1)
    rows[0].click()
    await settle()
    expect(choice.invoice).toMatchObject({ rise: 1, s_name: '林小爬', s_phone: '13800138000', ltd_name: '' })
    // The order carries a copy of the title's fields, not a reference to the saved record.
    expect(choice.invoice).not.toHaveProperty('id')
    expect(picker()).toBe(false)
    expect(shown.value).toBe(true)
    expect(input('s_name')!.value).toBe('林小爬')
  })
})
