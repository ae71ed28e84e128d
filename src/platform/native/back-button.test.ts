import { beforeEach, describe, expect, it, vi } from 'vitest'

const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  exitApp: vi.fn(async () => {}),
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      app.listeners.set(event, listener)
      return { remove: async () => void app.listeners.delete(event) }
    }),
    exitApp: app.exitApp,
  },
}))

import { EXIT_PROMPT, listenToBackButton } from './back-button'

function phone({ sheets = 0, pages = 1 }) {
  const state = { sheets, pages, time: 0 }
  const toasts: string[] = []
  const targets = {
    closeTopLayer: () => state.sheets > 0 && state.sheets-- > 0,
    backOnePage: () => state.pages > 1 && state.pages-- > 1,
    showToast: (text: string) => void toasts.push(text),
    now: () => state.time,
  }
  const press = () => app.listeners.get('backButton')!()
  return { state, toasts, targets, press }
}

beforeEach(() => {
  app.listeners.clear()
  app.exitApp.mockClear()
})

describe('the back button in the native shell', () => {
  it('closes the sheets first, then the pages, then asks before leaving from the last page', async () => {
    const { state, toasts, targets, press } = phone({ sheets: 2, pages: 2 })
    await listenToBackButton(targets)

    press()
    press()
    expect(state).toMatchObject({ sheets: 0, pages: 2 })
    press()
    expect(state.pages).toBe(1)
    expect(toasts).toEqual([])

    press()
    expect(toasts).toEqual([EXIT_PROMPT])
    expect(app.exitApp).not.toHaveBeenCalled()
    state.time += 1500
    press()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('asks again when the second press comes too late or something was closed between the presses', async () => {
    const { state, toasts, targets, press } = phone({})
    await listenToBackButton(targets)

    press()
    state.time += 2500
    press()
    expect(toasts).toEqual([EXIT_PROMPT, EXIT_PROMPT])

    state.sheets = 1
    press() // closes the sheet opened meanwhile
    press()
    expect(toasts).toHaveLength(3)
    expect(app.exitApp).not.toHaveBeenCalled()
  })

  it('hands the button back to the shell when stopped', async () => {
    const stop = await listenToBackButton(phone({}).targets)
    await stop()
    expect(app.listeners.has('backButton')).toBe(false)
  })
})
