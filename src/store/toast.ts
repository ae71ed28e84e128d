import { defineStore } from 'pinia'
import { nullable, number, oneOf, record, text } from '@/utils/shape'
import { toastLine } from '@/utils/toast-line'

export type ToastKind = 'plain' | 'success' | 'error' | 'warning' | 'info'
export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  msg: string
  /** Milliseconds the toast stays. */
  duration?: number
  position?: ToastPosition
}

export interface ToastItem {
  id: number
  kind: ToastKind
  msg: string
  duration: number
  position: ToastPosition
  /** Epoch milliseconds; lets a toast restored after a restart leave on time instead of staying forever. */
  shownAt: number
}

export const DEFAULT_TOAST_DURATION = 2000

const turnKey = (item: Pick<ToastItem, 'kind' | 'msg'>) => `app:${item.kind}:${item.msg}`

export const useToastStore = defineStore('global-toast', {
  state: () => ({
    current: null as ToastItem | null,
    /** Toasts asked for so far (not kept): the id of the next one follows it. */
    issued: 0,
  }),
  persist: {
    current: nullable(
      record({
        id: number,
        kind: oneOf('plain', 'success', 'error', 'warning', 'info'),
        msg: text,
        duration: number,
        position: oneOf('top', 'middle', 'bottom'),
        shownAt: number,
      }),
    ),
  },
  actions: {
    /** Asks for a toast; it is shown when the toasts before it in the app's line have had their time. */
    open(kind: ToastKind, input: string | ToastOptions) {
      const options = typeof input === 'string' ? { msg: input } : input
      this.issued = Math.max(this.issued, this.current?.id ?? 0) + 1
      const item: ToastItem = {
        id: this.issued,
        kind,
        msg: options.msg,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        position: options.position ?? 'middle',
        shownAt: 0,
      }
      toastLine.enqueue({
        key: turnKey(item),
        duration: item.duration,
        show: () => (this.current = { ...item, shownAt: Date.now() }),
        hide: () => this.leave(item.id),
      })
    },
    /**
     * Puts a toast restored after a restart back in the line for the time it has left, or drops it when
     * its time is up, as if the app had never stopped.
     */
    resume() {
      const item = this.current
      if (!item || toastLine.keys().includes(turnKey(item))) return
      const left = item.shownAt + item.duration - Date.now()
      if (left <= 0) {
        this.current = null
        return
      }
      toastLine.enqueue({ key: turnKey(item), duration: left, show: () => undefined, hide: () => this.leave(item.id) })
    },
    leave(id: number) {
      if (this.current?.id === id) this.current = null
    },
  },
})

/** The app-wide toast service, callable from any code once the store registry is installed. */
export const toast = {
  show: (input: string | ToastOptions) => useToastStore().open('plain', input),
  success: (input: string | ToastOptions) => useToastStore().open('success', input),
  error: (input: string | ToastOptions) => useToastStore().open('error', input),
  warning: (input: string | ToastOptions) => useToastStore().open('warning', input),
  info: (input: string | ToastOptions) => useToastStore().open('info', input),
}
