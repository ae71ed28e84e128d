// The phone's back button in the native shell, as the platform's back control: a press serves the latest
// hold of the top page (its open sheet or dialog) first, then closes the top page; where nothing is
// beneath (a tab page, a page opened alone) a first press says "再按一次退出" and a second one within two
// seconds leaves the app.
import { App } from '@capacitor/app'
import type { BackControl, PageStack } from '../types'

export const EXIT_PROMPT = '再按一次退出'
const EXIT_WINDOW_MS = 2000

export interface NativeBackOptions {
  showToast(text: string): void
  exit(): void
  now?(): number
}

export interface NativeBackControl extends BackControl {
  /** What one press of the hardware button does. */
  press(): void
}

interface Hold {
  /** The page the hold was taken on: a sheet left open beneath a newer page waits for its page. */
  pageId: number | undefined
  onBack: () => void
}

export function createNativeBackControl(pages: PageStack, options: NativeBackOptions): NativeBackControl {
  const now = options.now ?? Date.now
  const holds: Hold[] = []
  let promptedAt = Number.NEGATIVE_INFINITY

  function serveHold(): boolean {
    const top = pages.top?.id
    for (let index = holds.length - 1; index >= 0; index--) {
      if (holds[index].pageId !== top) continue
      const [hold] = holds.splice(index, 1)
      hold.onBack()
      return true
    }
    return false
  }

  return {
    hold(onBack) {
      const hold: Hold = { pageId: pages.top?.id, onBack }
      holds.push(hold)
      return () => {
        const index = holds.indexOf(hold)
        if (index >= 0) holds.splice(index, 1)
      }
    },
    press() {
      if (serveHold() || pages.back()) {
        promptedAt = Number.NEGATIVE_INFINITY
        return
      }
      if (now() - promptedAt <= EXIT_WINDOW_MS) {
        options.exit()
        return
      }
      promptedAt = now()
      options.showToast(EXIT_PROMPT)
    },
  }
}

/** Takes over the back button (the shell's own default, web view back or exit, no longer applies). */
export async function listenToBackButton(press: () => void): Promise<() => Promise<void>> {
  const handle = await App.addListener('backButton', press)
  return () => handle.remove()
}
