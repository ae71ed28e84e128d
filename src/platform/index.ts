import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Chosen once at start-up (the web platform) or by a test (the memory platform). */
export function installPlatform(platform: Platform): Platform {
  current = platform
  return platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
