// Every screen and popup on the narrowest phone (320 px) and on the common ones: no text runs off the
// screen or is cut by its box, no short text leaves a character alone on a line, no text box is small
// enough for the phone to zoom in on focus, and everything tappable shows that it is pressed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type RunningApp } from './harness'
import { screenCases, screenFileName, showScreen, signInAccounts, type ScreenCase, type Sessions } from './screens'
import { textFitProblems, unpressedTargets } from './text-fit'

/**
 * Elements that hear taps and do nothing with them, so that a pressed look would promise what is not
 * there: the banner's slides (a tap is only logged), glass panels nobody listens to, user figures that
 * lead nowhere, the sheets' shade.
 */
const INERT = ['.van-swipe-item', '.liquid-glass:not([role="button"])', 'div.user-data__figure', '.van-overlay']

const WIDTHS = [320, 360, 390, 430] as const
/** The widths whose screenshots are kept to be looked at. */
const PICTURED = new Set<number>([320, 390])

describe('every screen at every phone width', () => {
  let app: RunningApp
  let sessions: Sessions

  beforeAll(async () => {
    app = await startApp()
    sessions = await signInAccounts(app)
  })
  afterAll(() => app?.close())

  async function show(entry: ScreenCase, width: number) {
    await app.page.setViewportSize({ width, height: Math.round((width * 16) / 9) })
    await showScreen(app, sessions, entry)
  }

  it.each(WIDTHS)('at %i px no text is cut, off the screen or stranded, and no text box zooms', async (width) => {
    const found: string[] = []
    for (const entry of screenCases) {
      await show(entry, width)
      if (PICTURED.has(width)) await app.screenshot(`width-${width}-${screenFileName(entry)}`)
      found.push(...(await textFitProblems(app.page)).map(({ text, problem }) => `${entry.name}: "${text}" ${problem}`))
    }
    expect(found).toEqual([])
  })

  it('shows a pressed state on everything tappable', async () => {
    const found: string[] = []
    for (const entry of screenCases) {
      await show(entry, 390)
      found.push(...(await unpressedTargets(app.page, INERT)).map((target) => `${entry.name}: ${target}`))
    }
    expect(found).toEqual([])
  })

  it('lets the respondent zoom the page', async () => {
    const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  })
})
