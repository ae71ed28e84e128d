// The sheets and dialogs open above the pages, top first. Each open one holds the platform's back
// (one history entry on the web), so back closes the top one and leaves the page where it is.
import { computed, onScopeDispose, shallowReactive, watch } from 'vue'
import { usePlatform } from '@/platform'

export interface OpenOverlay {
  /** The sheet's or dialog's accessible name. */
  readonly label: string
  close(): void
}

const open = shallowReactive<OpenOverlay[]>([])

/** The open sheets and dialogs, top first. */
export const openOverlays = computed<readonly OpenOverlay[]>(() => [...open].reverse())

/**
 * Keeps an overlay on the stack while `shown()` is true, from the calling component's setup; back
 * calls `close`, which must make `shown()` false.
 */
export function useOverlay(label: () => string, shown: () => boolean, close: () => void): void {
  const back = usePlatform().back
  const overlay: OpenOverlay = {
    get label() {
      return label()
    },
    close,
  }
  let release: (() => void) | undefined

  function forget(): void {
    const index = open.indexOf(overlay)
    if (index >= 0) open.splice(index, 1)
    release = undefined
  }

  function hide(): void {
    const giveUp = release
    forget()
    giveUp?.()
  }

  watch(
    shown,
    (now) => {
      if (now && !release) {
        open.push(overlay)
        release = back.hold(() => {
          forget()
          close()
        })
      } else if (!now) hide()
    },
    { immediate: true },
  )
  onScopeDispose(hide)
}
