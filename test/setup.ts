// Shared set-up of the client test project: every test starts with a fresh memory platform and a fresh
// persisted Pinia, and screens mounted by a test are unmounted after it.
import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, setMemoryPageOptions } from '@/platform/memory'
import { pageStackOptions } from '@/router/page-settings'
import { toastLine } from '@/utils/toast-line'
import { freshPinia } from './fresh-pinia'

setMemoryPageOptions(pageStackOptions)

// The API client is built as at start-up. Imported here, not above, so that a test file's module mocks
// (of the toast or the router) reach the client's hooks too.
// The dialog's file, which a page loads in idle time, is loaded before the tests, as the idle time of a
// page would have by the first tap.
beforeAll(async () => {
  const [{ installApi }, { apiSessionHooks }] = await Promise.all([
    import('@/api'),
    import('@/store/api-session'),
    import('@/components/feedback/message-box-host.vue'),
  ])
  installApi(apiSessionHooks)
})

beforeEach(() => {
  toastLine.clear()
  installPlatform(createMemoryPlatform())
  freshPinia()
})

enableAutoUnmount(afterEach)

// The UI kit's navigation bar measures itself again 100, 200 and 300 ms after mounting, on timers it
// never clears; let them run before the file's DOM is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
