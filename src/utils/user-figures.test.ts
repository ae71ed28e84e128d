/*
 * Pins the display text of the activity figures with tables of input and expected output. Input
 * that is not numeric must come back as its own text, and a missing value as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { formatAdoptionRate, formatAnswered, formatCash, type FigureValue } from './user-figures'

describe('user figures', () => {
  it.each<[FigureValue, string]>([
    [14, '14'],
    ['14', '14'],
    ['n/a', 'n/a'],
    [undefined, ''],
  ])('answered %s reads %s', (value, shown) => {
    expect(formatAnswered(value)).toBe(shown)
  })

  // 1 still counts as a fraction and reads 100%, while 1.5 is past that limit, so it is already a
  // percentage and rounds to 2.
  it.each<[FigureValue, string]>([
    [0.82, '82%'],
    [1, '100%'],
    [1.5, '2%'],
    [45, '45%'],
    [0, '0%'],
    [0.145, '15%'],
    [0.005, '1%'],
    ['0.5', '50%'],
    ['高', '高'],
    [null, ''],
  ])('adoption rate %s reads %s', (value, shown) => {
    expect(formatAdoptionRate(value)).toBe(shown)
  })

  it.each<[FigureValue, string]>([
    [135.5, '135.5'],
    [1234, '1234'],
    [12, '12'],
    [1234.56, '1234.56'],
    [2.96, '2.96'],
    [0.06, '0.06'],
    [0.04, '0.04'],
    [0.1, '0.1'],
    [0.2, '0.2'],
    ['0.20', '0.2'],
    [-2.25, '-2.25'],
    [1234567.89, '1234567.89'],
    ['88.8', '88.8'],
    ['', ''],
    ['—', '—'],
  ])('cash %s reads %s', (value, shown) => {
    expect(formatCash(value)).toBe(shown)
  })
})
