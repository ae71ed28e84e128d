// Reading the page stack as the respondent sees it: only the top layer is on screen.
import type { Locator, Page } from 'playwright-core'
import { describeFinding, topLayerFindings } from './accessibility'

export const top = (page: Page): Locator => page.locator('.page-layer--top')

export const pathOf = (page: Page): string => new URL(page.url()).pathname

/** Waits until the page has drawn two more frames: what a tap set going has begun to show. */
export const framesDrawn = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

/**
 * Waits until no page slides in or out and nothing else moves, so that one layer is on top and a
 * screenshot is still. Call it once the screen's own state is there (a text, an address): a page that
 * has not begun to open cannot be waited for.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.locator('.pop-in-enter-active, .pop-in-leave-active').first().waitFor({ state: 'detached' })
  await settled(page)
}

/**
 * Waits until no finite animation runs (sheets and dialogs have finished moving; endless ones, spinners,
 * are not waited for). An animation cancelled on the way rejects its `finished` promise, yet it has
 * stopped all the same; and one that ends may start another, so the page is asked again until none runs.
 */
export const settled = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    const moving = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    for (let running = moving(); running.length > 0; running = moving()) {
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    }
  })

/** Scrolls the top layer to its end, as a finger would, so that the reach-bottom fires. */
export async function scrollToEnd(page: Page): Promise<void> {
  await top(page).evaluate((layer) => layer.scrollTo({ top: layer.scrollHeight }))
}

/** Serious and critical accessibility findings on the top layer. */
export async function accessibilityIssues(page: Page): Promise<string[]> {
  return (await topLayerFindings(page)).map(describeFinding)
}
