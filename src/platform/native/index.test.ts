import { afterEach, describe, expect, it, vi } from 'vitest'

const app = vi.hoisted(() => ({ listeners: new Map<string, (event: { url: string }) => void>(), launchUrl: '' }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: { url: string }) => void) => {
      app.listeners.set(event, listener)
      return { remove: async () => {} }
    },
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    exitApp: async () => {},
  },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: async () => ({ keys: ['global-language'] }), get: async () => ({ value: '{"locale":"en-US"}' }) },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: { keys: async () => [] } }))

import { createNativePlatform } from '.'

const options = {
  hasPage: (path: string) => ['/pages/index/index', '/pages/user-center/index', '/pages/guide/index', '/pages/user-center/info'].includes(path),
  entryPath: '/pages/index/index',
  tabPaths: ['/pages/index/index', '/pages/user-center/index'],
}

afterEach(() => window.history.replaceState(null, '', '/'))

describe('the native platform', () => {
  it('starts on the launch link’s page, with the stored data and no browser page', async () => {
    app.launchUrl = 'orvanta://pages/guide/index?mode=follow'
    const platform = await createNativePlatform(options)
    platform.pages.start()

    expect(platform.pages.pages.map(({ path, query }) => ({ path, query }))).toEqual([{ path: '/pages/guide/index', query: { mode: 'follow' } }])
    expect(platform.storage.get('global-language')).toEqual({ locale: 'en-US' })
    expect(platform.browser).toBeNull()
  })

  it('opens a link that arrives later alone, and an unknown one at the entry page', async () => {
    app.launchUrl = ''
    const platform = await createNativePlatform(options)
    platform.pages.start()
    platform.pages.open('/pages/user-center/info')

    app.listeners.get('appUrlOpen')!({ url: 'orvanta://pages/guide/index' })
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/guide/index'])
    app.listeners.get('appUrlOpen')!({ url: 'orvanta://pages/nowhere' })
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/index/index'])
  })
})
