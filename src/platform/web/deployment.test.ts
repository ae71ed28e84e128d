/*
 * Checks where deployment settings come from in a browser and in the native apps: the served page,
 * the copy kept in storage, or a request to the server. A memory storage and a fake page or
 * fetcher set the scene. Where a refresh runs in the background, the settings are checked at the
 * start and then again on the same object, which is updated in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settingsElement } from '../../../contract/deployment-settings'
import { createMemoryStorage } from '../memory/storage'
import { createNativeDeployment } from '../native/deployment'
import { createWebDeployment, KEPT_SETTINGS_KEY } from './deployment'

const LIVE = { surveyPlatformUrl: 'http://192.168.1.20:7302', surveyOrigins: ['http://192.168.1.20:7302'] }
const OLD = { surveyPlatformUrl: 'http://192.168.1.20:8081' }
const served = (settings: object) => `<!doctype html><html><head>${settingsElement(settings)}</head><body></body></html>`
const pageWith = (html: string) => new DOMParser().parseFromString(html, 'text/html')

afterEach(() => {
  document.getElementById('ov-settings')?.remove()
  vi.unstubAllGlobals()
})

describe('deployment settings in a browser', () => {
  it('takes the settings of a page its server wrote and keeps them', () => {
    const storage = createMemoryStorage({ [KEPT_SETTINGS_KEY]: OLD })
    // With the worker check answering false, the page's own settings win over the older ones in
    // storage and replace them there.
    expect(createWebDeployment(storage, pageWith(served(LIVE)), () => false)).toEqual(LIVE)
    expect(storage.get(KEPT_SETTINGS_KEY)).toEqual(LIVE)
  })

  // In the second row the page does carry settings (port 9999), yet the kept ones (port 8081) are
  // expected, because a page from the worker may be older than what was last kept.
  it.each([
    ['without settings', '<!doctype html><html><head></head></html>'],
    ['with the settings of the day the worker was installed', served({ surveyPlatformUrl: 'http://192.168.1.20:9999' })],
  ])('starts a page the worker served %s on the kept ones, then takes the server’s', async (_case, html) => {
    const fetcher = vi.fn(async () => new Response(served(LIVE)))
    // Stubbed before the deployment is created: a document that has already loaded starts the
    // refresh during that call, and the global fetch is looked up then.
    vi.stubGlobal('fetch', fetcher)
    const storage = createMemoryStorage({ [KEPT_SETTINGS_KEY]: OLD })
    const settings = createWebDeployment(storage, pageWith(html), () => true)
    expect(settings).toEqual(OLD)
    await vi.waitFor(() => expect(settings).toEqual(LIVE))
    expect(fetcher).toHaveBeenCalledWith(`${location.origin}/pages/index/index`, expect.objectContaining({ cache: 'no-store' }))
    expect(storage.get(KEPT_SETTINGS_KEY)).toEqual(LIVE)
  })
})

describe('deployment settings in the native apps', () => {
  const SERVER = 'https://api.example.cn'

  // Columns after the name: the kept settings, the server's answer, the settings right after
  // load(), and those once the request has settled.
  it.each([
    ['uses the kept settings at once and brings them up to date behind', OLD, async () => new Response(served(LIVE)), OLD, LIVE],
    ['keeps the last known settings when the server cannot be reached', OLD, async () => Promise.reject(new TypeError('offline')), OLD, OLD],
    ['waits for the server on the first start', undefined, async () => new Response(served(LIVE)), LIVE, LIVE],
    ['starts on the build’s settings when the first start finds no server', undefined, async () => new Response('', { status: 502 }), {}, {}],
  ])('%s', async (_case, kept, answer, atStart, after) => {
    const storage = createMemoryStorage(kept ? { [KEPT_SETTINGS_KEY]: kept } : {})
    const fetcher = vi.fn(answer)
    const deployment = createNativeDeployment(storage, SERVER, fetcher as typeof fetch)
    await deployment.load()
    expect(deployment.settings).toEqual(atStart)
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledWith(`${SERVER}/`, expect.anything()))
    await vi.waitFor(() => expect(deployment.settings).toEqual(after))
    // Compared by reference, so storage is checked only in the rows where the server's settings
    // were taken.
    if (after !== OLD && Object.keys(after).length > 0) expect(storage.get(KEPT_SETTINGS_KEY)).toEqual(after)
  })
})
