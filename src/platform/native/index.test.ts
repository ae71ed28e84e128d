/*
 * Runs the Android side of the native platform with the Capacitor plugins mocked, from preparation
 * through links, back presses and connection changes. The mocks share two objects with the tests:
 * a test sets what the phone will answer, and the platform leaves its listeners there for the test
 * to call as the phone would. Answers are read during `prepare()`, so they have to be set before
 * the platform is started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are lifted above the imports, so the state their factories use has to be hoisted
 * too. Listeners are kept by event name: each newly prepared platform replaces the previous one's,
 * and an event reaches only the latest.
 */
const app = vi.hoisted(() => ({ listeners: new Map<string, (event: { url: string }) => void>(), launchUrl: '', exitApp: vi.fn(async () => {}) }))
const network = vi.hoisted(() => ({ connected: true, listener: undefined as undefined | ((status: { connected: boolean }) => void) }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: { url: string }) => void) => {
      app.listeners.set(event, listener)
      return { remove: async () => {} }
    },
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    exitApp: app.exitApp,
  },
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: network.connected, connectionType: network.connected ? 'wifi' : 'none' }),
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      network.listener = listener
      return { remove: async () => {} }
    },
  },
}))
// This key is not among the secret ones, so it is loaded from preferences; the value is JSON text,
// as the storage writes it.
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: async () => ({ keys: ['global-language'] }), get: async () => ({ value: '{"locale":"en-US"}' }) },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: { keys: async () => [] } }))

import { EXIT_PROMPT } from './back-button'
import { createNativePlatform, serverOrigin } from '.'

const options = {
  hasPage: (path: string) => ['/pages/index/index', '/pages/user-center/index', '/pages/guide/index', '/pages/user-center/info'].includes(path),
  entryPath: '/pages/index/index',
  tabPaths: ['/pages/index/index', '/pages/user-center/index'],
}

/**
 * `prepare()` puts a launch link's page into the address bar, and the stack reads that address
 * when it starts, so the order matters.
 */
async function started() {
  const platform = createNativePlatform(options)
  await platform.prepare()
  platform.pages.start()
  return platform
}

// The app's server, asked for the deployment settings at start, has none to give here.
vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))

// A launch link's address would otherwise outlast its test and become the next platform's first
// page.
afterEach(() => window.history.replaceState(null, '', '/'))

describe('the native platform', () => {
  it('reads the stored data while preparing, then starts on the launch link’s page with no browser page', async () => {
    app.launchUrl = 'orvanta://pages/guide/index?mode=follow'
    const platform = createNativePlatform(options)
    expect(platform.storage.get('global-language')).toBeUndefined()
    await platform.prepare()
    platform.pages.start()

    expect(platform.pages.pages.map(({ path, query }) => ({ path, query }))).toEqual([{ path: '/pages/guide/index', query: { mode: 'follow' } }])
    expect(platform.storage.get('global-language')).toEqual({ locale: 'en-US' })
    expect(platform.browser).toBeNull()
  })

  it('opens a link that arrives later alone, and an unknown one at the entry page', async () => {
    app.launchUrl = ''
    const platform = await started()
    platform.pages.open('/pages/user-center/info')

    app.listeners.get('appUrlOpen')!({ url: 'orvanta://pages/guide/index' })
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/guide/index'])
    // "/pages/nowhere" has no screen, so the entry page is taken instead; being a tab page, it is
    // reached through `switchTab`, which closes the guide page.
    app.listeners.get('appUrlOpen')!({ url: 'orvanta://pages/nowhere' })
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/index/index'])
  })

  it('serves the hardware back through the back control: the open sheet, then the page, then the exit prompt', async () => {
    app.launchUrl = ''
    const platform = await started()
    const showToast = vi.spyOn(platform.feedback, 'showToast')
    const press = () => (app.listeners.get('backButton') as unknown as () => void)()
    platform.pages.open('/pages/user-center/info')
    const closeSheet = vi.fn()
    // A hold belongs to the page on top when it is taken, so the page is opened first.
    platform.back.hold(closeSheet)

    press()
    expect(closeSheet).toHaveBeenCalledTimes(1)
    expect(platform.pages.pages).toHaveLength(2)
    press()
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/index/index'])
    press()
    expect(showToast).toHaveBeenCalledWith({ title: EXIT_PROMPT, icon: 'none' })
    // Falls within the two seconds after the prompt, measured on the real clock.
    press()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('follows the connection the phone reports', async () => {
    network.connected = false
    const platform = await started()
    expect(platform.network.online).toBe(false)
    const changes: boolean[] = []
    platform.network.onChange((online) => changes.push(online))
    network.listener!({ connected: true })
    // Repeats the known state, so listeners hear nothing and `changes` keeps one entry.
    network.listener!({ connected: true })
    expect(changes).toEqual([true])
    expect(platform.network.online).toBe(true)
  })

  // An absolute API address decides the origin alone; a relative one takes the page's, port
  // included.
  it.each([
    ['https://api.example.cn/api', 'https://localhost/pages/index/index', 'https://api.example.cn'],
    ['/api', 'http://192.168.1.20:8080/pages/index/index', 'http://192.168.1.20:8080'],
  ])('names its server’s origin (api %s, page %s)', (api, page, origin) => {
    expect(serverOrigin(api, page)).toBe(origin)
  })
})
