import { toRaw, watch } from 'vue'
import { useGlobalMessageStore, type MessageBoxItem, type MessageBoxResult } from '@/store/global-message'

/**
 * Awaitable confirmations over the message-box service: `await confirm(item)` is true when the
 * respondent confirms. The item's own callbacks still run. A dialog replaced by a newer one, or closed
 * without an answer, counts as not confirmed, so no caller waits forever.
 */
export function useConfirm() {
  const store = useGlobalMessageStore()

  function confirm(item: Omit<MessageBoxItem, 'type' | 'showCancelButton'>): Promise<boolean> {
    return new Promise((resolve) => {
      const settle = (confirmed: boolean) => {
        stop()
        resolve(confirmed)
      }
      const success = (result: MessageBoxResult) => {
        item.success?.(result)
        settle(result.action === 'confirm')
      }
      const fail = (result: MessageBoxResult) => {
        item.fail?.(result)
        settle(false)
      }
      store.confirm({ ...item, success, fail })
      const stop = watch(
        () => toRaw(store.messageOptions)?.success,
        (current) => {
          if (current !== success) settle(false)
        },
        { flush: 'sync' },
      )
    })
  }

  return { confirm }
}
