/*
 * Holds text colours to the 4.5:1 contrast minimum on the backgrounds they are paired with, and
 * checks the names and values `paletteCss` writes.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, over } from './contrast'
import { palette, paletteCss } from './palette'

describe('palette', () => {
  it.each<[string, string, string]>([
    ['brand text on white', palette.brandDeep, '#ffffff'],
    ['brand text on the tab bar', palette.brandDeep, '#fffcfc'],
    ['"审核中" on its tint', palette.pendingText, palette.pendingTint],
    ['"已通过" on its tint', palette.passedText, palette.passedTint],
    ['"未通过" on its tint', palette.rejectedText, palette.rejectedTint],
  ])('%s reads at 4.5:1 or more', (_, text, background) => {
    // A translucent tint has no fixed colour until it lies on something, so it is laid over white
    // before measuring.
    const under = background.startsWith('rgba') ? over(background, '#ffffff') : background
    expect(contrastRatio(text, under)).toBeGreaterThanOrEqual(4.5)
  })

  // One sample covers the hyphenated name, the other an rgba value passed through with its commas.
  it('publishes every colour as a CSS variable', () => {
    expect(paletteCss()).toContain('--ov-brand-deep:#d9361c')
    expect(paletteCss()).toContain('--ov-rejected-tint:rgba(255, 0, 5, 0.08)')
  })
})
