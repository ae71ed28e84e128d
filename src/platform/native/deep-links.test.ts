/*
 * Checks how an address becomes a page path and query, then how the launch link and later links
 * reach that same parsing. The fake plugin keeps the registered listener, so a test can deliver a
 * link as the phone would.
 */
import { describe, expect, it, vi } from 'vitest'

const app = vi.hoisted(() => ({ listener: undefined as undefined | ((event: { url: string }) => void), launchUrl: undefined as string | undefined }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: (event: { url: string }) => void) => {
      app.listener = listener
      return { remove: async () => {} }
    },
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
  },
}))

import { launchLink, linkTarget, listenToLinks } from './deep-links'

describe('links into the native app', () => {
  // In the custom scheme the host, pages, is put back as the first path segment and trailing
  // slashes are dropped; a web address keeps only its path and query.
  it.each([
    ['orvanta://pages/survey/index?id=12&from=%E5%88%86%E4%BA%AB', { path: '/pages/survey/index', query: { id: '12', from: '分享' } }],
    ['orvanta://pages/index/index/', { path: '/pages/index/index', query: {} }],
    ['https://orvanta.example/pages/guide/index?mode=follow', { path: '/pages/guide/index', query: { mode: 'follow' } }],
    ['not a link', null],
  ])('%s names %j', (link, target) => {
    expect(linkTarget(link)).toEqual(target)
  })

  it('routes the launch link and every link opened later', async () => {
    app.launchUrl = 'orvanta://pages/user-center/info'
    expect(await launchLink()).toEqual({ path: '/pages/user-center/info', query: {} })

    const open = vi.fn()
    await listenToLinks(open)
    app.listener!({ url: 'orvanta://pages/message/index' })
    // An address that cannot be parsed gives null, and open is not called for it.
    app.listener!({ url: '::' })
    expect(open.mock.calls).toEqual([[{ path: '/pages/message/index', query: {} }]])
  })
})
