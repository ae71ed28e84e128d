// Every screen and every popup at the phone viewport: no serious or critical axe finding on the top layer,
// and every control there at least 24×24 px and named for a screen reader.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { controlProblems, describeFinding, isFixedColour, topLayerFindings } from './accessibility'
import { startApp, type RunningApp } from './harness'
import { settled } from './layers'
import { openScreen, screenCases, signInAccounts, type Sessions } from './screens'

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
    await openScreen(app, sessions, entry)
    await entry.open?.(page)
    await settled(page)
    await app.screenshot(`a11y-${entry.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`)

    const findings = await topLayerFindings(page)
    const report = findings.filter((finding) => !isFixedColour(finding)).map(describeFinding)
    const controls = (await controlProblems(page)).map((p) => `${p.control}: ${p.problem}`)
    expect(report).toEqual([])
    expect(controls).toEqual([])
  })

  it('marks the document as Simplified Chinese', async () => {
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans')
  })
})
