// Types of the globally registered frame components, so screens' templates are checked.
import type AppRoot from './components/layout/app-root.vue'
import type BaseLayout from './components/layout/base-layout.vue'
import type DefaultLayout from './components/layout/default-layout.vue'

declare module 'vue' {
  export interface GlobalComponents {
    AppRoot: typeof AppRoot
    DefaultLayout: typeof DefaultLayout
    BaseLayout: typeof BaseLayout
  }
}

export {}
