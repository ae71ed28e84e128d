// Lighthouse's accessibility, best-practices and SEO categories on every screen and popup the journeys
// walk (e2e/screens.ts), at the phone viewport, each category's lowest score beside its budget of 100.
// Each case is opened as the accessibility journey opens it (signed in as it says, its popup shown, at
// rest), then Lighthouse takes a snapshot of that page: a popup exists only after the taps that open it,
// which a navigation cannot make.
import * as chromeLauncher from 'chrome-launcher'
import { snapshot } from 'lighthouse'
import { chromium } from 'playwright-core'
import puppeteer, { type Page as AuditedPage } from 'puppeteer-core'
import { chromiumPath, PHONE, startApp, type RunningApp } from '../e2e/harness'
import { screenCases, showScreen, signInAccounts } from '../e2e/screens'
import type { BenchRow } from './bench-row'

const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const
type Category = (typeof CATEGORIES)[number]
const BUDGET = 100

interface CaseScores {
  name: string
  scores: Record<Category, number>
  /** Titles of the audits that failed, by category. */
  failed: string[]
}

/** Where an audit failed, as Lighthouse names the elements (with axe's reason for a contrast finding). */
function nodesOf(audit: { details?: unknown }): string[] {
  const items = (audit.details as { items?: { node?: { selector?: string; explanation?: string } }[] } | undefined)?.items ?? []
  return items
    .map(({ node }) => (node?.selector ? `${node.selector}${/contrast of ([\d.]+)/.exec(node.explanation ?? '')?.[0] ? ` (${/contrast of ([\d.]+)/.exec(node.explanation ?? '')![0]})` : ''}` : ''))
    .filter(Boolean)
    .slice(0, 4)
}

async function auditPage(page: AuditedPage, name: string): Promise<CaseScores> {
  const result = await snapshot(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: [...CATEGORIES], formFactor: 'mobile', screenEmulation: { disabled: true } } },
  })
  if (!result) throw new Error(`Lighthouse returned no result for ${name}`)
  const { lhr } = result
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)])) as Record<Category, number>
  const failed = CATEGORIES.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
      .map((audit) => `${id}: ${audit.id} ${nodesOf(audit).join(', ')}`.trim()),
  )
  return { name, scores, failed }
}

export default async function lighthouseAuditsBench(): Promise<BenchRow[]> {
  const app = await startApp()
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    const sessions = await signInAccounts(app)
    chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const auditor = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    try {
      // The phone the journeys use, without the service worker.
      const context = await driver.newContext(PHONE)
      // The bench runs under tsx, whose compiler names inner functions with a helper the page lacks.
      await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
      const page = await context.newPage()
      const phone: RunningApp = { ...app, page, context }
      const results: CaseScores[] = []
      for (const entry of screenCases) {
        await showScreen(phone, sessions, entry)
        const audited = (await auditor.pages()).find((candidate) => candidate.url() === page.url())
        if (!audited) throw new Error(`no page at ${page.url()} for ${entry.name}`)
        const scores = await auditPage(audited, entry.name)
        results.push(scores)
        const below = CATEGORIES.filter((id) => scores.scores[id] < BUDGET)
        if (below.length > 0) console.log(`  ${entry.name}: ${below.map((id) => `${id} ${scores.scores[id]}`).join(', ')} (${scores.failed.join('; ')})`)
      }
      return CATEGORIES.map((id) => {
        const lowest = results.reduce((low, result) => (result.scores[id] < low.scores[id] ? result : low))
        const under = results.filter((result) => result.scores[id] < BUDGET).length
        return {
          name: `lighthouse ${id}, lowest of ${results.length} screens${under ? ` (${under} under 100, lowest: ${lowest.name})` : ''}`,
          value: lowest.scores[id],
          unit: '',
          budget: BUDGET,
          ok: lowest.scores[id] >= BUDGET,
        }
      })
    } finally {
      await auditor.disconnect()
      await driver.close()
    }
  } finally {
    chrome?.kill()
    await app.close()
  }
}
