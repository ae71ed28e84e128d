// Every screen and every popup at the phone viewport: no serious or critical axe finding on the top layer,
// and every control there at least 24×24 px and named for a screen reader.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { controlProblems } from './accessibility'
import { startApp, type RunningApp } from './harness'
import { accessibilityIssues } from './layers'
import { screenCases, screenFileName, showScreen, signInAccounts, type Sessions } from './screens'

describe('accessibility of every screen and popup', () => {
  let app: RunningApp
  let sessions: Sessions

  beforeAll(async () => {
    app = await startApp()
    sessions = await signInAccounts(app)
  })
  afterAll(() => app?.close())

  it.each(screenCases)('$name', async (entry) => {
    const { page } = app
    await showScreen(app, sessions, entry)
    await app.screenshot(`a11y-${screenFileName(entry)}`)

    const report = await accessibilityIssues(page)
    const controls = (await controlProblems(page)).map((p) => `${p.control}: ${p.problem}`)
    expect(report).toEqual([])
    expect(controls).toEqual([])
  })

  it('marks the document as Simplified Chinese', async () => {
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans')
  })
})
