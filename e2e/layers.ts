// Reading the page stack as the respondent sees it: only the top layer is on screen.
import type { Locator, Page } from 'playwright-core'
import { accessibilityFindings } from './accessibility'

export const top = (page: Page): Locator => page.locator('.page-layer--top')

export const pathOf = (page: Page): string => new URL(page.url()).pathname

/** Lets the 300 ms page transition finish, so that one layer is on top and a screenshot is still. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(350)

/** Scrolls the top layer to its end, as a finger would, so that the reach-bottom fires. */
export async function scrollToEnd(page: Page): Promise<void> {
  await top(page).evaluate((layer) => layer.scrollTo({ top: layer.scrollHeight }))
}

/**
 * Serious and critical accessibility findings except colour contrast: the brand colour #FF4826 and the
 * review-state colours are fixed by the product's design and fall short of 4.5:1 for small text.
 */
export async function accessibilityIssues(page: Page): Promise<string[]> {
  return (await accessibilityFindings(page)).filter((finding) => !finding.startsWith('color-contrast '))
}
