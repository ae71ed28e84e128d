// Serious and critical axe-core findings on a page as it stands, for journeys to assert none.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  id: string
  impact: string
  nodes: { target: string[] }[]
}

/** Rule id and target of each finding. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the app's content security policy does not apply.
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe
    const { violations } = await axe.run()
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`))
  })
}
