// Screen files by route path: "/pages/a/b" is src/pages/a/b.vue. Each is loaded on first use, so every
// screen is its own chunk. Controls in a screen's components/ folder are not screens.
import type { Component } from 'vue'

/** A screen, and what it fetches ahead when loaded before its first use. */
type ScreenModule = { default: Component; preload?: () => void }

const screenFiles = import.meta.glob<ScreenModule>(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])

export function screenLoader(path: string): (() => Promise<ScreenModule>) | undefined {
  return screenFiles[`/src${path}.vue`]
}

/**
 * Loads the screen's files ahead of its first use, so that opening it waits for nothing downloaded, and
 * lets the screen ask for what it shows first.
 */
export function preloadScreen(path: string): void {
  void screenLoader(path)?.()
    .then((module) => module.preload?.())
    .catch(() => undefined)
}
