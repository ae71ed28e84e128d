// Start-up, in order: navigator and HTTP client first (module load), then the app with the navigator,
// the stores, the catalogue and the frame components; once the host is prepared (its stored data read)
// the language is restored, the app is mounted and the platform opens the first page. The platform is the browser's, or the native
// shell's once its stored data is read.
import 'virtual:uno.css'
import './global.css'
import { createApp } from 'vue'
import { navigator, pageStackOptions } from '@/router'
import { startAtLoginWhenSignedOut } from '@/router/signed-out-start'
import '@/api'
import { installPlatform } from '@/platform'
import { startOnPlatform } from '@/platform/native/shell'
import { createAppPinia } from '@/store'
import { useGlobalLanguageStore } from '@/store/global-language'
import { i18n, setLocale } from '@/locales/i18n'
import { registerFrameComponents } from '@/components/layout'
import App from './App.vue'
import { diagnostics } from '@/utils/diagnostics'

startOnPlatform(pageStackOptions, (chosen) => {
  const platform = installPlatform(chosen)

  const app = createApp(App)
  app.use(navigator)
  app.use(createAppPinia())
  app.use(i18n)
  registerFrameComponents(app)
  // The stores are restored from storage, which the host fills while preparing.
  void platform.prepare().then(() => {
    try {
      setLocale(useGlobalLanguageStore().locale)
    } catch (error) {
      diagnostics.warn('Failed to set i18n language from store, using default', error)
    }
    app.mount('#app')
    startAtLoginWhenSignedOut()
    platform.pages.start()
  })
})
