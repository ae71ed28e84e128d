/*
 * Checks the share sheet adapter over a faked plugin: what it passes on, and how it sorts
 * rejections.
 */
import { describe, expect, it, vi } from 'vitest'

const share = vi.hoisted(() => vi.fn(async (_options: object) => ({ activityType: 'wechat' })))
vi.mock('@capacitor/share', () => ({ Share: { share } }))

import { createNativeShare } from './share'

describe('the system share sheet in the native shell', () => {
  it('shares the link with its title, and tells a dismissed sheet from a failure', async () => {
    const sheet = createNativeShare()
    await sheet.share({ title: '邀请好友', text: '一起答问卷', url: 'https://orvanta.example/i/ABC' })
    expect(share).toHaveBeenCalledWith({ title: '邀请好友', text: '一起答问卷', url: 'https://orvanta.example/i/ABC', dialogTitle: '邀请好友' })

    // The word cancel in the message turns this rejection into an AbortError, which callers can
    // tell apart by name; the Unknown error below keeps its own name and message.
    share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(sheet.share({ url: 'https://orvanta.example' })).rejects.toMatchObject({ name: 'AbortError' })
    share.mockRejectedValueOnce(new Error('Unknown error'))
    await expect(sheet.share({ url: 'https://orvanta.example' })).rejects.toMatchObject({ name: 'Error', message: 'Unknown error' })
  })
})
