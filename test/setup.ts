// Shared set-up of the client test project: every test starts with a fresh memory platform and a fresh
// persisted Pinia, and screens mounted by a test are unmounted after it.
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { freshPinia } from './fresh-pinia'

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  freshPinia()
})

enableAutoUnmount(afterEach)
