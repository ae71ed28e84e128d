import type { BackControl, PageStack } from '../types'

export interface MemoryBackControl extends BackControl {
  /** How many presses are held (open sheets and dialogs). */
  readonly held: number
  /** Plays a press of back: the latest hold is served, else the top page closes. */
  press(): void
}

export function createMemoryBackControl(pages: PageStack): MemoryBackControl {
  const holds: Array<() => void> = []
  return {
    get held() {
      return holds.length
    },
    hold(onBack) {
      holds.push(onBack)
      return () => {
        const index = holds.indexOf(onBack)
        if (index >= 0) holds.splice(index, 1)
      }
    },
    press() {
      const onBack = holds.pop()
      if (onBack) onBack()
      else pages.back()
    },
  }
}
