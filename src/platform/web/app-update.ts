// Keeps the installed web app on the newest build without ever mixing two builds. The service worker
// serves the build the page started with until the page takes a new one; then the page reloads.
// A new build found before the respondent has touched anything (the usual case: it is found while the
// app starts) is taken at once with a quiet reload; one found later is offered with "发现新版本", and
// declined, it is taken on the next start.
import { registerSW } from 'virtual:pwa-register'
import { diagnostics } from '@/utils/diagnostics'
import { palette } from '@/utils/palette'

const kit = () => import('./feedback-kit')

async function askToUpdate(): Promise<boolean> {
  const { showConfirmDialog } = await kit()
  const title = '发现新版本'
  // Named by its title, which the kit leaves unnamed; the darkened brand red reads on white (4.7:1).
  const options = {
    title,
    message: '新版本已准备好，更新后将重新打开当前页面。',
    confirmButtonText: '立即更新',
    cancelButtonText: '稍后',
    confirmButtonColor: palette.brandDeep,
  }
  return showConfirmDialog(Object.assign(options, { 'aria-label': title })).then(
    () => true,
    () => false,
  )
}

export function keepAppUpdated(win: Window = window): void {
  if (!('serviceWorker' in win.navigator)) return
  let touched = false
  const touch = () => {
    touched = true
  }
  for (const type of ['pointerdown', 'keydown']) win.addEventListener(type, touch, { capture: true, once: true })

  const takeNewBuild = registerSW({
    onNeedRefresh() {
      if (!touched) void takeNewBuild()
      else void askToUpdate().then((yes) => (yes ? takeNewBuild() : undefined))
    },
    onRegisterError(error) {
      diagnostics.warn('[app-update] the service worker could not be registered', error)
    },
  })
}
