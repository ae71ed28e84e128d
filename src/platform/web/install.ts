// Installing the web app. Chromium-based browsers announce that they can install it with
// `beforeinstallprompt`, once, early in the page's life: the event is kept from start-up so the
// install guide ("安装到手机" in the user centre) can show the prompt when the respondent asks. The
// browser's own install banner is left to show as well: the app offers its prompt only where the
// respondent looks for it. iOS has no prompt, only the share sheet's "添加到主屏幕".
import type { AppInstall } from '../types'

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

/** How long a page that asked for another app waits to be left before it calls the attempt failed. */
const LEAVE_WAIT_MS = 2000

export function createWebInstall(win: Window = window): AppInstall {
  let deferred: InstallPromptEvent | null = null
  let installed = false
  win.addEventListener('beforeinstallprompt', (event) => {
    deferred = event as InstallPromptEvent
  })
  win.addEventListener('appinstalled', () => {
    installed = true
    deferred = null
  })

  const standalone = () =>
    win.matchMedia?.('(display-mode: standalone)').matches === true || (win.navigator as { standalone?: boolean }).standalone === true
  const ios = () => {
    const { userAgent, maxTouchPoints } = win.navigator
    return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)
  }

  return {
    method() {
      if (installed || standalone()) return 'installed'
      if (deferred) return 'prompt'
      return ios() ? 'ios-steps' : 'menu'
    },
    async prompt() {
      const event = deferred
      if (!event) return false
      // A prompt can be shown once; a later one needs the browser's next announcement.
      deferred = null
      await event.prompt()
      return (await event.userChoice).outcome === 'accepted'
    },
    openApp(address) {
      const doc = win.document
      return new Promise((resolve) => {
        const finish = (left: boolean) => {
          win.clearTimeout(timer)
          doc.removeEventListener('visibilitychange', onHidden)
          resolve(left)
        }
        const onHidden = () => {
          if (doc.visibilityState === 'hidden') finish(true)
        }
        const timer = win.setTimeout(() => finish(false), LEAVE_WAIT_MS)
        doc.addEventListener('visibilitychange', onHidden)
        win.location.href = address
      })
    },
  }
}
