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

/** One axe finding: rule, target and, for colour contrast, the colours axe measured. */
export interface LayerFinding {
  rule: string
  target: string
  /** "#ffffff on #ff4826, 3.49:1" for colour-contrast findings. */
  colours?: string
}

// Lower page layers stay mounted but hidden and inert; only the top one and what floats over it count.
const LOWER_LAYERS = '.page-layer:not(.page-layer--top)'

/** Serious and critical findings on the top page layer and on the popups, dialogs and toasts above it. */
export async function topLayerFindings(page: Page): Promise<LayerFinding[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async (lower) => {
    interface ContrastData {
      fgColor?: string
      bgColor?: string
      contrastRatio?: number
    }
    interface Run {
      violations: { id: string; impact: string; nodes: { target: string[]; any: { data?: ContrastData }[] }[] }[]
    }
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<Run> } }).axe
    const { violations } = await axe.run({ exclude: [[lower]] })
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map((node) => {
          const data = node.any.find((check) => check.data?.fgColor)?.data
          const finding: LayerFinding = {
            rule: violation.id,
            // Vue's scoped-style attributes only make the selector harder to read.
            target: node.target.join(' ').replace(/\[data-v-[0-9a-f]+(="")?\]/g, ''),
          }
          if (data?.fgColor) {
            finding.colours = `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1`
          }
          return finding
        }),
      )
  }, LOWER_LAYERS)
}

/** A control of the top layer (or of a popup over it) too small to tap, without an accessible name or out of tab reach. */
export interface ControlProblem {
  control: string
  problem: string
}

const MIN_TARGET = 24

/** Every visible button, link and [role=button] above the lower layers: at least 24×24 px, named and focusable. */
export async function controlProblems(page: Page): Promise<ControlProblem[]> {
  await page.evaluate(axeSource)
  return page.evaluate(
    ({ lower, min }) => {
      const axe = (
        window as unknown as {
          axe: { setup(): void; teardown(): void; commons: { text: { accessibleText(element: Element): string } } }
        }
      ).axe
      const describe = (element: Element) => {
        const classes = [...element.classList].slice(0, 2).map((name) => `.${name}`).join('')
        const text = (element.textContent ?? '').trim().slice(0, 12)
        return `${element.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''}`
      }
      axe.setup()
      try {
        return [...document.querySelectorAll('button, a[href], [role="button"]')]
          .filter((element) => !element.closest(lower) && element.checkVisibility({ visibilityProperty: true, opacityProperty: false }))
          .flatMap((element) => {
            const problems: { control: string; problem: string }[] = []
            const { width, height } = element.getBoundingClientRect()
            if (width < min || height < min) {
              problems.push({ control: describe(element), problem: `${Math.round(width)}×${Math.round(height)} px` })
            }
            if (!axe.commons.text.accessibleText(element).trim()) problems.push({ control: describe(element), problem: 'no name' })
            if ((element as HTMLElement).tabIndex < 0) {
              problems.push({ control: describe(element), problem: 'not focusable' })
            }
            return problems
          })
      } finally {
        axe.teardown()
      }
    },
    { lower: LOWER_LAYERS, min: MIN_TARGET },
  )
}

export const describeFinding = (finding: LayerFinding): string =>
  `${finding.rule} ${finding.target}${finding.colours ? ` (${finding.colours})` : ''}`
