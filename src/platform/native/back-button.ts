// The phone's back button in the native shell: it closes the top sheet or dialog first, then the top
// page; where nothing is beneath (a tab page, a page opened alone) a first press says "再按一次退出" and a
// second one within two seconds leaves the app.
import { App } from '@capacitor/app'

export const EXIT_PROMPT = '再按一次退出'
const EXIT_WINDOW_MS = 2000

export interface BackTargets {
  /** Closes the top sheet or dialog; false when none is open. */
  closeTopLayer(): boolean
  /** Closes the top page; false when no page is beneath it. */
  backOnePage(): boolean
  showToast(text: string): void
  now?(): number
}

/** What one press of the back button does; `exit` is called on the confirming second press. */
export function createBackHandler(targets: BackTargets, exit: () => void): () => void {
  const now = targets.now ?? Date.now
  let promptedAt = Number.NEGATIVE_INFINITY
  return () => {
    if (targets.closeTopLayer() || targets.backOnePage()) {
      promptedAt = Number.NEGATIVE_INFINITY
      return
    }
    if (now() - promptedAt <= EXIT_WINDOW_MS) {
      exit()
      return
    }
    promptedAt = now()
    targets.showToast(EXIT_PROMPT)
  }
}

/** Takes over the back button (the shell's own default, web view back or exit, no longer applies). */
export async function listenToBackButton(targets: BackTargets): Promise<() => Promise<void>> {
  const press = createBackHandler(targets, () => void App.exitApp())
  const handle = await App.addListener('backButton', press)
  return () => handle.remove()
}
