/*
 * Checks how the message store turns a request into the item the host draws, and how useConfirm
 * turns the answer into a boolean. The tests have no host, so they call the item's callbacks and
 * close the store themselves. Each case needs an open page, since show records the path of the top
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useConfirm } from '@/composables/use-confirm'
import { useMemoryPlatform } from '../../test/helpers'
import { useGlobalMessageStore } from './global-message'

beforeEach(() => useMemoryPlatform().pages.open('/pages/user-center/info'))

describe('message-box service', () => {
  it('completes the button records and records the page on top', () => {
    const store = useGlobalMessageStore()
    store.confirm({ title: '确认退出登录吗？', confirmButtonProps: { customClass: 'custom-dangerous' } })
    expect(store.currentPage).toBe('/pages/user-center/info')
    expect(store.messageOptions).toMatchObject({
      type: 'confirm',
      showCancelButton: true,
      confirmButtonProps: { customClass: 'custom-dangerous', round: false },
    })
    // With no cancel props given, only the default round is filled in; no customClass key appears.
    expect(store.messageOptions?.cancelButtonProps).toEqual({ round: false })
  })

  it('keeps a round button the caller asked for', () => {
    const store = useGlobalMessageStore()
    store.prompt({ title: '备注', cancelButtonProps: { round: true, customClass: 'custom-cancel' } })
    expect(store.messageOptions).toMatchObject({ type: 'prompt', showCancelButton: true })
    expect(store.messageOptions?.cancelButtonProps).toEqual({ round: true, customClass: 'custom-cancel' })
  })

  it('takes a text as the title of an alert without a cancel button', () => {
    const store = useGlobalMessageStore()
    // The plain string is wrapped as { title }, and showCancelButton is spread last, so an alert's
    // false wins over the input.
    store.alert('已提交')
    expect(store.messageOptions).toMatchObject({ title: '已提交', type: 'alert', showCancelButton: false })
  })

  it('forgets the item and its page on close', () => {
    const store = useGlobalMessageStore()
    store.show('提示')
    store.close()
    expect(store.$state).toEqual({ messageOptions: null, currentPage: '' })
  })
})

describe('awaitable confirmation', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves a %s with %s and still runs the caller callback', async (action, confirmed) => {
    const store = useGlobalMessageStore()
    const success = vi.fn()
    const pending = useConfirm().confirm({ title: '提示', success })
    const item = store.messageOptions!
    // Plays the host: the answer is reported first and the box closed afterwards. The close must
    // not turn a confirm into false.
    if (action === 'confirm') item.success?.({ action })
    else item.fail?.({ action })
    store.close()
    await expect(pending).resolves.toBe(confirmed)
    expect(success).toHaveBeenCalledTimes(action === 'confirm' ? 1 : 0)
  })

  it('counts a dialog replaced by a newer one as not confirmed', async () => {
    const pending = useConfirm().confirm({ title: '提示' })
    // Neither callback of the first dialog is called here, so its promise can settle only through
    // the replacement of messageOptions.
    useGlobalMessageStore().alert('另一条')
    await expect(pending).resolves.toBe(false)
  })
})
