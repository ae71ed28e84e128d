// Start-up, in order: navigator and HTTP client first (module load), then the app with the navigator and
// the stores; once the host is prepared (its stored data read) the language is restored, the catalogue
// installed, the frame components registered and the app mounted; then the first page is opened. The
// platform is the browser's, or the native shell's once its stored data is read.
import 'virtual:uno.css'
import './global.css'
import { createApp } from 'vue'
import { navigator, pageStackOptions } from '@/router'
import { startAtLoginWhenSignedOut } from '@/router/signed-out-start'
import { installApi } from '@/api'
import { installPlatform } from '@/platform'
import { startOnPlatform } from '@/platform/native/shell'
import { createAppPinia } from '@/store'
import { apiSessionHooks } from '@/store/api-session'
import { useGlobalLanguageStore } from '@/store/global-language'
import { i18n, setLocale } from '@/locales/i18n'
import { registerFrameComponents } from '@/components/layout'
import App from './App.vue'
import { diagnostics } from '@/utils/diagnostics'
import { nextTask } from '@/platform/web/next-task'

installApi(apiSessionHooks)

startOnPlatform(pageStackOptions, (chosen) => {
  const platform = installPlatform(chosen)

  const app = createApp(App)
  app.use(navigator)
  app.use(createAppPinia())
  // The stores are restored from storage, which the host fills while preparing. Running the scripts,
  // mounting the app and opening the first page are three tasks, so none blocks the page for long.
  void platform
    .prepare()
    .then(nextTask)
    .then(() => {
      try {
        setLocale(useGlobalLanguageStore().locale)
      } catch (error) {
        diagnostics.warn('Failed to set i18n language from store, using default', error)
      }
      app.use(i18n)
      registerFrameComponents(app)
      app.mount('#app')
      return nextTask()
    })
    .then(() => {
      startAtLoginWhenSignedOut()
      platform.pages.start()
    })
})
