/*
 * Mounts the push demonstration page and checks its labels and toasts while the platform push
 * module goes from not set up to set up. The first case makes `getClientId` reject, the second
 * lets it succeed, and the later ones build on that success, which outlives the page mounted for
 * it. Spies on the push and clipboard objects stand in for the system or record what the page
 * asked of it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()
let Demo: typeof import('./push-demo.vue').default

beforeAll(async () => {
  Demo = (await import('./push-demo.vue')).default
}, 60_000)

/**
 * Looked up on every use, so the module is read from the kit while a case runs and not when this
 * file loads.
 */
const push = () => k.mods.platform.push
const button = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`)

// the push module sets up once per process: the cases run in order, the first before any set-up
describe('the push demonstration page', () => {
  it('tells when push cannot be set up, and has no id to copy then', async () => {
    // The rejection has to be in place before the mount, because the page asks for the id by
    // itself, without a click.
    vi.spyOn(push(), 'getClientId').mockRejectedValue(new Error('no push service'))
    const w = k.mount(Demo).wrapper
    await until(() => k.toasts.includes('推送初始化失败'))
    expect(button(w, 'client-id').text()).toBe('未获取')
    expect(button(w, 'state').text()).toBe('未初始化')
    await button(w, 'copy').trigger('click')
    await settle()
    expect(k.toasts.at(-1)).toBe('设备ID未获取')
  })

  it('sets push up, shows the id and state, and copies the id', async () => {
    const setText = vi.spyOn(k.mods.platform.clipboard, 'setText').mockResolvedValue(undefined)
    const w = k.mount(Demo).wrapper
    await until(() => button(w, 'state').text() === '已初始化')
    const id = button(w, 'client-id').text()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    await button(w, 'copy').trigger('click')
    await settle()
    expect(setText).toHaveBeenCalledWith(id)
    // The whole list is compared, so a failure toast during set-up would break this too.
    expect(k.toasts).toEqual(['设备ID已复制'])
  })

  it('once set up asks for no set-up; a notification needs a title and a content, and carries the link', async () => {
    const getId = vi.spyOn(push(), 'getClientId')
    const local = vi.spyOn(push(), 'createLocalMessage').mockImplementation(() => {})
    const w = k.mount(Demo).wrapper
    await settle()
    expect(button(w, 'state').text()).toBe('已初始化')
    expect(getId).not.toHaveBeenCalled()
    await w.find('input[name="title"]').setValue('')
    await button(w, 'send').trigger('click')
    await settle()
    expect(k.toasts).toEqual(['标题和内容不能为空'])
    expect(local).not.toHaveBeenCalled()
    await w.find('input[name="title"]').setValue('新订单')
    await w.find('input[name="url"]').setValue('/pages/shop/order/detail?id=3')
    await button(w, 'send').trigger('click')
    await settle()
    expect(k.toasts.at(-1)).toBe('通知已发送')
    // The refused send with an empty title made no call, so the first recorded call belongs to the
    // second click.
    const [message] = local.mock.calls[0]
    expect(message.title).toBe('新订单')
    expect(JSON.parse(String(message.payload))).toMatchObject({ url: '/pages/shop/order/detail?id=3', time: expect.any(Number) })
  })

  it.each([
    ['清空通知', 'clearMessages', '通知已清空', '清空通知失败'],
    ['清除角标', 'setBadge', '角标已清除', '清除角标失败'],
    ['清空所有', 'clearMessages', '推送数据和角标已全部清除', '清除失败'],
  ] as const)('"%s" tells whether it worked', async (text, op, done, failed) => {
    const w = k.mount(Demo).wrapper
    await button(w, text).trigger('click')
    await settle()
    expect(k.toasts).toEqual([done])
    // Replaced only after the first click went through, so the same mounted page shows success and
    // then failure.
    vi.spyOn(push(), op).mockImplementation(() => {
      throw new Error('system refused')
    })
    await button(w, text).trigger('click')
    await settle()
    expect(k.toasts).toEqual([done, failed])
  })
})
