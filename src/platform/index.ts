import { shallowRef } from 'vue'
import type { Platform } from './types'

export type * from './types'

// A ref, so that what is derived from the platform (the current route) follows a newly installed one.
const current = shallowRef<Platform>()

/** Chosen once at start-up (the web platform) or by a test (the memory platform). */
export function installPlatform<P extends Platform>(platform: P): P {
  current.value = platform
  return platform
}

export function usePlatform(): Platform {
  if (!current.value) throw new Error('platform not installed')
  return current.value
}
