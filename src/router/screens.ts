// Screen files by route path: "/pages/a/b" is src/pages/a/b.vue. Each is loaded on first use, so every
// screen is its own chunk. Controls in a screen's components/ folder are not screens.
import type { Component } from 'vue'

type ScreenModule = { default: Component }

const screenFiles = import.meta.glob<ScreenModule>(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])

export function screenLoader(path: string): (() => Promise<ScreenModule>) | undefined {
  return screenFiles[`/src${path}.vue`]
}
