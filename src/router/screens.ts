// Screen files by route path: "/pages/a/b" is src/pages/a/b.vue. Each is loaded on first use, so every
// screen is its own chunk. Controls in a screen's components/ folder are not screens.
import type { Component } from 'vue'

type ScreenModule = { default: Component }

const screenFiles = import.meta.glob<ScreenModule>(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])

export function screenLoader(path: string): (() => Promise<ScreenModule>) | undefined {
  return screenFiles[`/src${path}.vue`]
}

/** Loads the screen's files ahead of its first use, so that opening it waits for nothing downloaded. */
export function preloadScreen(path: string): void {
  void screenLoader(path)?.().catch(() => undefined)
}
