/*
 * Keeps toasts, modals and the loading indicator as plain data, so a test can check the feedback
 * without anything being drawn.
 */
import type { Feedback, NativeToastIcon } from '../types'

export interface MemoryFeedback extends Feedback {
  readonly toasts: Array<{ title: string; icon?: NativeToastIcon; duration?: number }>
  readonly modals: Array<{ title: string; content: string; confirmText?: string }>
  /** The loading indicator now shown, or null. */
  readonly loading: { title: string; mask?: boolean } | null
}

/** Records what the platform would show; every modal is confirmed at once. */
export function createMemoryFeedback(): MemoryFeedback {
  const feedback = {
    toasts: [] as MemoryFeedback['toasts'],
    modals: [] as MemoryFeedback['modals'],
    loading: null as MemoryFeedback['loading'],
    showToast(options: MemoryFeedback['toasts'][number]) {
      // Stored as a copy, so the record keeps its values if the caller reuses the options object.
      feedback.toasts.push({ ...options })
    },
    showLoading(options: { title: string; mask?: boolean }) {
      // A second call replaces the first and nothing is counted, so a single `hideLoading` clears
      // the indicator.
      feedback.loading = { ...options }
    },
    hideLoading() {
      feedback.loading = null
    },
    async showModal(options: MemoryFeedback['modals'][number]) {
      feedback.modals.push({ ...options })
    },
  }
  return feedback
}
