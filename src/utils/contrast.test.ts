/*
 * Checks colour parsing, layering and the contrast ratio built on both.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, over, parseColour } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#ffffff', '#ffffff', 1],
    // The brand red on white, and the darkened red the dialogs use.
    ['#ff4826', '#ffffff', 3.38],
    ['rgb(217, 54, 28)', '#fff', 4.67],
  ])('measures %s against %s as %d:1', (a, b, ratio) => {
    // Both orders must agree, because the lighter luminance is divided by the darker whichever
    // comes first.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })

  it('lays a translucent colour over what is beneath before measuring', () => {
    // Channels stay unrounded: 0 × 0.5 + 255 × 0.5 = 127.5.
    expect(over('rgba(0, 0, 0, 0.5)', '#ffffff')).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 })
    const pink = over('rgba(253, 90, 58, 0.34)', '#fff')
    ;[254.32, 198.9, 188.02].forEach((value, i) => expect([pink.r, pink.g, pink.b][i]).toBeCloseTo(value, 6))
    expect(contrastRatio(over('rgba(0, 0, 0, 0)', '#fff'), '#fff')).toBe(1)
  })

  it('refuses a text that is not a colour', () => {
    expect(() => parseColour('red')).toThrow('not a colour')
    // Each short hex digit is doubled: #abc reads as aa, bb, cc, or 170, 187, 204.
    expect(parseColour('#abc')).toEqual({ r: 170, g: 187, b: 204, a: 1 })
  })
})
