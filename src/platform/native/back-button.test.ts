/*
 * Drives the native back control with a real page stack, a hand-moved clock and recorded toasts
 * and exits. A press goes to the latest hold of the top page, then to the page stack, then to the
 * exit prompt, and the tests follow that order. The plugin is faked by a map of listeners, so a
 * test can fire the hardware event itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const app = vi.hoisted(() => ({ listeners: new Map<string, () => void>() }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      // One listener is kept per event name, and remove() deletes it, which is what the last test
      // looks for.
      app.listeners.set(event, listener)
      return { remove: async () => void app.listeners.delete(event) }
    }),
  },
}))

import { createPageStack } from '../page-stack'
import { EXIT_PROMPT, createNativeBackControl, listenToBackButton } from './back-button'

/**
 * Builds a fresh stack standing on the first tab page, where nothing lies beneath, so a press
 * without a hold goes straight to the exit prompt. Time moves only when a test changes clock.time.
 */
function phone() {
  const pages = createPageStack({ hasPage: () => true, entryPath: '/pages/index/index', tabPaths: ['/pages/index/index', '/pages/user-center/index'] })
  pages.switchTab('/pages/index/index')
  const clock = { time: 0 }
  const toasts: string[] = []
  const exit = vi.fn()
  const back = createNativeBackControl(pages, { showToast: (text) => void toasts.push(text), exit, now: () => clock.time })
  const paths = () => pages.pages.map((page) => page.path)
  return { pages, back, clock, toasts, exit, paths }
}

beforeEach(() => app.listeners.clear())

describe('the back button in the native shell', () => {
  it('closes the sheets first, latest first, then the pages, then asks before leaving from the tab page', async () => {
    const { pages, back, clock, toasts, exit, paths } = phone()
    await listenToBackButton(back.press)
    const press = () => app.listeners.get('backButton')!()
    pages.open('/pages/wallet/index')
    const closed: string[] = []
    back.hold(() => closed.push('picker'))
    back.hold(() => closed.push('dialog'))

    // Each press removes the hold it serves, so the dialog and then the picker close while the
    // wallet page stays open.
    press()
    press()
    expect(closed).toEqual(['dialog', 'picker'])
    expect(paths()).toEqual(['/pages/index/index', '/pages/wallet/index'])
    press()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(toasts).toEqual([])

    press()
    expect(toasts).toEqual([EXIT_PROMPT])
    expect(exit).not.toHaveBeenCalled()
    // 1500 ms after the prompt is within the 2000 ms window, so this press exits.
    clock.time += 1500
    press()
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('serves only the top page’s holds, and never a released one', () => {
    const { pages, back, paths } = phone()
    const underneath = vi.fn()
    // Taken on the tab page, this hold keeps that page's id and is skipped while the wallet page
    // is on top.
    back.hold(underneath)
    pages.open('/pages/wallet/index')
    const released = vi.fn()
    back.hold(released)()

    back.press()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(released).not.toHaveBeenCalled()
    expect(underneath).not.toHaveBeenCalled()
    back.press()
    expect(underneath).toHaveBeenCalledTimes(1)
  })

  it('asks again when the second press comes too late or something was closed between the presses', () => {
    const { back, clock, toasts, exit } = phone()
    back.press()
    // 2500 ms is past the window, so the second press counts as a first one and prompts again.
    clock.time += 2500
    back.press()
    expect(toasts).toEqual([EXIT_PROMPT, EXIT_PROMPT])

    back.hold(() => {})
    back.press() // closes the sheet opened meanwhile
    // Serving the hold cleared the prompt time, so although the clock has not moved since the
    // second prompt, this press asks a third time instead of leaving.
    back.press()
    expect(toasts).toHaveLength(3)
    expect(exit).not.toHaveBeenCalled()
  })

  it('hands the button back to the shell when stopped', async () => {
    const stop = await listenToBackButton(() => {})
    await stop()
    expect(app.listeners.has('backButton')).toBe(false)
  })
})
