/*
 * Checks the two short texts shown about a survey's terms, mainly which part drops out when a
 * value is unknown or zero.
 */
import { describe, expect, it } from 'vitest'
import { expectedReviewText, taskTerms } from './task-terms'

describe('taskTerms', () => {
  // Zero is treated differently by side: a reward of 0 still prints as ¥0, while 0 minutes is left
  // out.
  it.each([
    [6, 8, '¥0.06 · 约8分钟'],
    [1250, 12, '¥12.5 · 约12分钟'],
    [0, 5, '¥0 · 约5分钟'],
    [6, undefined, '¥0.06'],
    [6, 0, '¥0.06'],
    [undefined, 8, '约8分钟'],
    [undefined, undefined, ''],
  ])('reads %s fen and %s minutes as %j', (reward, minutes, text) => {
    expect(taskTerms(reward, minutes)).toBe(text)
  })
})

describe('expectedReviewText', () => {
  it.each([
    [24, '预计24小时内审核完成'],
    [48, '预计48小时内审核完成'],
    [0, ''],
    [undefined, ''],
  ])('reads %s hours as %j', (hours, text) => {
    expect(expectedReviewText(hours)).toBe(text)
  })
})
