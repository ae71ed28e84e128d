/*
 * Mounts the message-box and toast hosts into pages of an in-memory platform and drives them
 * through their stores, as screens do. A request goes into a store, the host of the page on top
 * draws it, and a press or the passing of time clears the store again. Each test starts its own
 * platform and store registry, so the app must be started before a store is used. Stored entries
 * are passed in at the start to stand for what a previous run left behind.
 */
import { mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { pageContextKey } from '@/platform/page-context'
import { useGlobalMessageStore } from '@/store/global-message'
import { toast, useToastStore } from '@/store/toast'
import { TOAST_FADE_MS } from '@/utils/toast-line'
import MessageBoxHost from './message-box-host.vue'
import { freshPinia } from '../../../test/helpers'
import ToastHost from './toast-host.vue'

const ACCOUNT = '/pages/user-center/info'
const CENTRE = '/pages/user-center/index'

/** A fresh app: platform (optionally with stored entries), store registry, and the pages opened in order. */
function startApp(paths: string[], storage?: Record<string, unknown>) {
  // The platform comes first, so that entries given in `storage` are in place before any store is
  // used. Pages are opened in order, which leaves the last path on top.
  const platform = installPlatform(createMemoryPlatform({ storage }))
  const pinia = freshPinia()
  paths.forEach((path) => platform.pages.open(path))
  return { platform, pinia }
}

/** Mounts a host into one open page; hosts of other pages stay mounted beneath, as in the app. */
function mountHost(host: Component, app: { platform: MemoryPlatform; pinia: Pinia }, index: number) {
  // The index follows the opening order, so 0 is the page at the bottom. The host gets that page's
  // context by injection, which is how two mounted hosts can tell their pages apart.
  const context = app.platform.pages.contextOf(app.platform.pages.live[index])
  const wrapper = mount(host, {
    attachTo: document.body,
    global: { plugins: [app.pinia], provide: { [pageContextKey as symbol]: context } },
  })
  context.attach()
  return wrapper
}

// Runs after a failed test as well, so a faked clock never leaks into the next one.
afterEach(() => vi.useRealTimers())

describe('message-box host', () => {
  it('shows the dialog only on the page that asked for it', async () => {
    const app = startApp([CENTRE, ACCOUNT])
    const [beneath, top] = [mountHost(MessageBoxHost, app, 0), mountHost(MessageBoxHost, app, 1)]
    // The request names no page. Both hosts read the same store, so only the page on top may draw
    // the dialog.
    useGlobalMessageStore().confirm({ title: '确认退出登录吗？', msg: '退出登录不会丢失数据，你仍可以登录此账号' })
    await nextTick()
    expect(top.find('[role="dialog"]').text()).toContain('确认退出登录吗？')
    expect(beneath.find('[role="dialog"]').exists()).toBe(false)
  })

  // Each row gives the pressed action, the callback it must reach and the label of the button to
  // press.
  it.each([
    ['confirm', 'success', '退出登录'],
    ['cancel', 'fail', '取消'],
  ] as const)('reports %s to %s and clears the item', async (action, callback, label) => {
    const app = startApp([ACCOUNT])
    const host = mountHost(MessageBoxHost, app, 0)
    const callbacks = { success: vi.fn(), fail: vi.fn() }
    const store = useGlobalMessageStore()
    store.confirm({
      title: '确认退出登录吗？',
      confirmButtonText: '退出登录',
      cancelButtonText: '取消',
      confirmButtonProps: { customClass: 'custom-dangerous' },
      ...callbacks,
    })
    await nextTick()
    const button = host.findAll('button').find((b) => b.text() === label)!
    // Checked in both rows: the class given in `confirmButtonProps` lands on the confirm button,
    // not on the cancel button.
    expect(host.get('button.custom-dangerous').text()).toBe('退出登录')
    await button.trigger('click')
    expect(callbacks[callback]).toHaveBeenCalledWith({ action })
    // Counts the callbacks that ran, so the other one must have stayed silent.
    expect(Object.values(callbacks).filter((fn) => fn.mock.calls.length)).toHaveLength(1)
    // The page goes back to empty together with the options, so nothing of the finished dialog
    // stays tied to it.
    expect(store.$state).toEqual({ messageOptions: null, currentPage: '' })
    expect(host.find('[role="dialog"]').exists()).toBe(false)
  })

  it('hands a prompt its typed value', async () => {
    const app = startApp([ACCOUNT])
    const host = mountHost(MessageBoxHost, app, 0)
    const success = vi.fn()
    useGlobalMessageStore().prompt({ title: '备注', success })
    await nextTick()
    await host.get('input').setValue('你好')
    await host.get('.message-box__button--confirm').trigger('click')
    // A prompt's result carries the typed text next to the action, while a plain confirm reports
    // the action alone.
    expect(success).toHaveBeenCalledWith({ action: 'confirm', value: '你好' })
  })

  it('keeps a dialog that a callback asked for next', async () => {
    const app = startApp([ACCOUNT])
    const host = mountHost(MessageBoxHost, app, 0)
    const store = useGlobalMessageStore()
    // The callback puts the second dialog into the store while the first is still being closed. If
    // the host cleared the store after running the callback, the second dialog would be lost.
    store.confirm({ title: '第一步', success: () => store.alert('第二步') })
    await nextTick()
    await host.get('.message-box__button--confirm').trigger('click')
    expect(store.messageOptions?.title).toBe('第二步')
    expect(host.get('[role="dialog"]').text()).toContain('第二步')
  })

  it('keeps no dialog over a restart and drops one an earlier version stored', async () => {
    const first = startApp([ACCOUNT])
    useGlobalMessageStore().confirm({ title: '修改密码？', success: vi.fn(), fail: vi.fn() })
    await nextTick()
    // The callbacks are functions of the running app, so a dialog brought back from storage would
    // have nobody to report to.
    expect(first.platform.storage.entries.has('global-message')).toBe(false)

    const oldEntry = { messageOptions: { title: '退出登录', confirmButtonProps: { round: false }, cancelButtonProps: { round: false } }, currentPage: ACCOUNT }
    const restarted = startApp([ACCOUNT], { 'global-message': oldEntry })
    const host = mountHost(MessageBoxHost, restarted, 0)
    await nextTick()
    expect(host.find('[role="dialog"]').exists()).toBe(false)
    // The stored entry is removed, not just ignored, so it cannot come back at the next start.
    expect(restarted.platform.storage.entries.has('global-message')).toBe(false)
  })
})

describe('toast host', () => {
  it('shows a toast on the visible page for its duration', async () => {
    // The clock is faked before the toast is asked for, so that its timer runs on the faked time.
    vi.useFakeTimers()
    const app = startApp([CENTRE, ACCOUNT])
    const [beneath, top] = [mountHost(ToastHost, app, 0), mountHost(ToastHost, app, 1)]
    toast.error({ msg: '登录已过期，请重新登录！', duration: 500 })
    await nextTick()
    expect(top.get('[role="alert"]').text()).toBe('登录已过期，请重新登录！')
    expect(beneath.find('[role="alert"]').exists()).toBe(false)
    // 499 ms leaves the toast up and one more completes its 500, which pins the end to the exact
    // millisecond.
    vi.advanceTimersByTime(499)
    expect(useToastStore().current).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(useToastStore().current).toBeNull()
  })

  it('shows toasts one after another, each for its whole time, and the same toast once', async () => {
    vi.useFakeTimers()
    const app = startApp([ACCOUNT])
    const host = mountHost(ToastHost, app, 0)
    const shown = () => host.find('.toast__text').text()
    toast.error({ msg: '网络错误', duration: 500 })
    // The same toast asked for again while the first is up is dropped. Were it queued, the success
    // toast would not be the next one shown below.
    toast.error({ msg: '网络错误', duration: 500 })
    toast.success({ msg: '绑定成功', duration: 1000 })
    await nextTick()
    expect(shown()).toBe('网络错误')
    vi.advanceTimersByTime(500)
    await nextTick()
    // The first one fades out before the next comes in, so the two are never drawn together.
    expect(useToastStore().current).toBeNull()
    // The next toast enters the store only when the fade is over.
    vi.advanceTimersByTime(TOAST_FADE_MS)
    await nextTick()
    expect(shown()).toBe('绑定成功')
    // The second toast's 1000 ms count from its own appearance, not from the request: it is still
    // there after 999.
    vi.advanceTimersByTime(999)
    expect(useToastStore().current?.msg).toBe('绑定成功')
    // The last millisecond ends the toast, and the fade time after it would bring in any toast
    // still waiting. None comes, so the queue is empty.
    vi.advanceTimersByTime(1 + TOAST_FADE_MS)
    expect(useToastStore().current).toBeNull()
  })

  it('drops a toast restored after its time is up', async () => {
    vi.useFakeTimers()
    // Shown 5000 ms ago for 2000 ms, so its time ran out 3000 ms before this start.
    const stale = { current: { id: 3, kind: 'error', msg: '网络错误', duration: 2000, position: 'middle', shownAt: Date.now() - 5000 } }
    const app = startApp([ACCOUNT], { 'global-toast': stale })
    const host = mountHost(ToastHost, app, 0)
    await nextTick()
    expect(host.find('[role="alert"]').exists()).toBe(false)
    expect(useToastStore().current).toBeNull()
  })
})
