import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'

export type MessageBoxType = 'alert' | 'confirm' | 'prompt'

export interface MessageBoxResult {
  action: 'confirm' | 'cancel'
  /** The text typed into a prompt. */
  value?: string
}

export interface MessageBoxButtonProps {
  round?: boolean
  /** "custom-dangerous", "custom-confirm" or "custom-cancel". */
  customClass?: string
}

export interface MessageBoxItem {
  type?: MessageBoxType
  title?: string
  msg?: string
  confirmButtonText?: string
  cancelButtonText?: string
  showCancelButton?: boolean
  confirmButtonProps?: MessageBoxButtonProps
  cancelButtonProps?: MessageBoxButtonProps
  zIndex?: number
  success?: (result: MessageBoxResult) => void
  fail?: (result: MessageBoxResult) => void
}

/** What the host draws: the item with both button records completed. */
export interface MessageBoxOptions extends MessageBoxItem {
  confirmButtonProps: MessageBoxButtonProps & { round: boolean }
  cancelButtonProps: MessageBoxButtonProps & { round: boolean }
}

function asItem(input: string | MessageBoxItem): MessageBoxItem {
  return typeof input === 'string' ? { title: input } : input
}

function completeButton(props: MessageBoxButtonProps | undefined) {
  return { ...props, round: props?.round ?? false }
}

// Nothing of a dialog is kept over a restart: its callbacks cannot be stored, and a dialog whose buttons
// only close it ("同意并登录" that signs no one in) is worse than none. A store that keeps nothing has any
// entry an earlier version left removed at start.
export const useGlobalMessageStore = defineStore('global-message', {
  state: () => ({
    messageOptions: null as MessageBoxOptions | null,
    /** Path of the page that was on top when the dialog was asked for; only that page's host shows it. */
    currentPage: '',
  }),
  actions: {
    show(input: string | MessageBoxItem) {
      const item = asItem(input)
      this.currentPage = usePlatform().pages.top?.path ?? ''
      this.messageOptions = {
        ...item,
        confirmButtonProps: completeButton(item.confirmButtonProps),
        cancelButtonProps: completeButton(item.cancelButtonProps),
      }
    },
    alert(input: string | MessageBoxItem) {
      this.show({ type: 'alert', ...asItem(input), showCancelButton: false })
    },
    confirm(input: string | MessageBoxItem) {
      this.show({ type: 'confirm', ...asItem(input), showCancelButton: true })
    },
    prompt(input: string | MessageBoxItem) {
      this.show({ type: 'prompt', ...asItem(input), showCancelButton: true })
    },
    close() {
      this.messageOptions = null
      this.currentPage = ''
    },
  },
})
