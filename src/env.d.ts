/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Every variable is optional: `setting()` in config.ts trims the value and takes the default
   * when it is missing or blank.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SURVEY_PLATFORM_URL?: string
  /**
   * A comma-separated list; each entry is reduced to its origin, and an entry that does not parse
   * as an address is dropped.
   */
  readonly VITE_SURVEY_ORIGINS?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_AUTHORIZE_URL?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_QR_SERVICE_URL?: string
  readonly VITE_BANNER_PICTURE_1?: string
  readonly VITE_BANNER_PICTURE_2?: string
  readonly VITE_BANNER_PICTURE_3?: string
  readonly VITE_TASK_PLACEHOLDER_PICTURE?: string
  readonly VITE_DEFAULT_AVATAR?: string
  readonly VITE_SERVICE_QR_PICTURE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
