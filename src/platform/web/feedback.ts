// The platform's own toast, loading indicator and one-button modal, drawn by the UI kit. The kit's code
// is fetched on first use so that it stays out of the first screen's bundle.
import type { Feedback, NativeToastIcon } from '../types'
import { diagnostics } from '@/utils/diagnostics'
import { toastLine } from '@/utils/toast-line'
import { palette } from '@/utils/palette'

const kit = () => import('./feedback-kit')

const toastType: Record<NativeToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

const LOADING_KEY = 'platform:loading'

export function createWebFeedback(): Feedback {
  // Closing must not overtake an opening still waiting for the kit.
  let queue: Promise<unknown> = Promise.resolve()
  const later = (work: (k: Awaited<ReturnType<typeof kit>>) => unknown) => {
    const step = queue.then(() => kit()).then(work)
    queue = step.catch((error) => diagnostics.error('[feedback] failed', error))
    return step
  }

  return {
    showToast({ title, icon = 'success', duration = 1500 }) {
      // In the app's line of toasts, which times it: the kit only draws it and takes it away.
      toastLine.enqueue({
        key: `platform:${icon}:${title}`,
        duration,
        show: () => later((k) => k.showToast({ message: title, type: toastType[icon], duration: 0 })),
        hide: () => later((k) => k.closeToast()),
      })
    },
    // The loading indicator is drawn as a toast too: it takes its turn in the line, until it is hidden.
    showLoading({ title, mask = false }) {
      toastLine.enqueue({
        key: LOADING_KEY,
        duration: Infinity,
        show: () => later((k) => k.showLoadingToast({ message: title, forbidClick: mask, duration: 0 })),
        hide: () => later((k) => k.closeToast()),
      })
    },
    hideLoading() {
      toastLine.finish(LOADING_KEY)
    },
    async showModal({ title, content, confirmText = '确定' }) {
      // The kit names its dialog by a missing id and draws its button in a pale blue: name it by its
      // title, and use the darkened brand red that reads on white (4.7:1).
      const named = { 'aria-label': title || content }
      await later((k) =>
        k.showDialog(Object.assign({ title, message: content, confirmButtonText: confirmText, confirmButtonColor: palette.brandDeep }, named)),
      )
    },
  }
}
