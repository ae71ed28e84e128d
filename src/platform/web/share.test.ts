import { describe, expect, it } from 'vitest'
import { createWebShare } from './share'

const options = { title: 't', text: 'x', url: 'https://app.test/pages/login/index?inviteCode=AB12CD34' }

/**
 * A function left out stays undefined, which share reads as a missing browser feature; without
 * canShare it goes straight to calling share.
 */
function browserWith(share?: () => Promise<void>, canShare?: () => boolean) {
  return { share, canShare } as unknown as Navigator
}

describe('the web share sheet', () => {
  it.each([
    ['shares', browserWith(() => Promise.resolve()), 'shared'],
    ['has no share sheet', browserWith(), 'unsupported'],
    ['cannot share this content', browserWith(() => Promise.resolve(), () => false), 'unsupported'],
    ['is dismissed by the respondent', browserWith(() => Promise.reject(new DOMException('dismissed', 'AbortError'))), 'cancelled'],
    ['refuses without a fresh tap', browserWith(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))), 'unsupported'],
  ])('answers what the browser did when it %s', async (_, browser, outcome) => {
    expect(await createWebShare(browser).share(options)).toBe(outcome)
  })
})
