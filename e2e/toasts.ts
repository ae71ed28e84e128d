// Toast texts in the order the respondent sees them: every `open` of the app's toast service, and the
// platform's own toasts, drawn by the UI kit. The service is followed from inside the page, through the
// store registry the app mounts, so a toast counts once however many page hosts draw it.
import type { Page } from 'playwright-core'

/** Starts recording in every document the page opens from now on. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Store = { $id: string; $onAction(listener: (context: { name: string; args: unknown[] }) => void): void }
    type Pinia = { _s: Map<string, Store>; use(plugin: (context: { store: Store }) => void): void }
    const shown: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    const follow = (store: Store) => {
      if (store.$id !== 'global-toast') return
      store.$onAction(({ name, args }) => {
        if (name !== 'open') return
        const input = args[1] as string | { msg: string }
        shown.push(typeof input === 'string' ? input : input.msg)
      })
    }
    // The app is found when it is mounted; its toast store already exists then (every page hosts it).
    Object.defineProperty(Element.prototype, '__vue_app__', {
      configurable: true,
      set(app: { config: { globalProperties: { $pinia?: Pinia } } }) {
        Object.defineProperty(this, '__vue_app__', { value: app, configurable: true, writable: true })
        // The UI kit mounts small apps of its own (its toasts), without the store registry.
        const pinia = app.config.globalProperties.$pinia
        pinia?._s.forEach(follow)
        pinia?.use(({ store }) => follow(store))
      },
    })
    // The platform's toasts are drawn by the UI kit; a visible one whose text changed is a new toast.
    let nativeText = ''
    new MutationObserver(() => {
      const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
      const text = visible?.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
      if (text && text !== nativeText && !visible?.classList.contains('van-toast--loading')) shown.push(text)
      nativeText = text
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}


/** What was recorded in the current document. */
export const shownToasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? [])

/**
 * Starts sampling, every frame, the texts of the toasts that can be seen (the app's hosts and the kit's),
 * in any opacity, in every document the page opens from now on.
 */
export async function recordToastFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: string[][] = ((window as unknown as { __toastFrames: string[][] }).__toastFrames = [])
    const seen = (el: Element) => el.getClientRects().length > 0 && Number(getComputedStyle(el).opacity) > 0.01
    const sample = () => {
      const shown = [...document.querySelectorAll('.toast, .van-toast')].filter(seen).map((el) => (el.textContent ?? '').trim())
      if (shown.length > 0) frames.push(shown)
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
  })
}

/** The frames sampled so far in the current document that drew any toast. */
export const toastFrames = (page: Page): Promise<string[][]> =>
  page.evaluate(() => (window as unknown as { __toastFrames: string[][] }).__toastFrames)
