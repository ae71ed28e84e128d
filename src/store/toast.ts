import { defineStore } from 'pinia'
import { nullable, number, oneOf, record, text } from '@/utils/shape'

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

// Timers are not state: they must not be persisted, and only the newest toast's timer matters.
let dismissTimer: ReturnType<typeof setTimeout> | undefined

export const useToastStore = defineStore('global-toast', {
  state: () => ({
    current: null as ToastItem | null,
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
    open(kind: ToastKind, input: string | ToastOptions) {
      const options = typeof input === 'string' ? { msg: input } : input
      // A new toast replaces the one still showing.
      this.current = {
        id: (this.current?.id ?? 0) + 1,
        kind,
        msg: options.msg,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        position: options.position ?? 'middle',
        shownAt: Date.now(),
      }
      this.scheduleDismiss()
    },
    /** Arms the timer of the current toast for the time it has left (all of it when just shown). */
    scheduleDismiss() {
      clearTimeout(dismissTimer)
      const item = this.current
      if (!item) return
      const left = item.shownAt + item.duration - Date.now()
      if (left <= 0) {
        this.current = null
        return
      }
      dismissTimer = setTimeout(() => {
        if (this.current?.id === item.id) this.current = null
      }, left)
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
