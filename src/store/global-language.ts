import { defineStore } from 'pinia'
import type { Locale } from '@/locales/i18n'
import { boolean, oneOf } from '@/utils/shape'

/** The stored language choice; it is applied once at start-up, so a change shows at the next start. */
export const useGlobalLanguageStore = defineStore('global-language', {
  state: () => ({
    visible: false,
    locale: 'zh-Hans' as Locale,
  }),
  persist: { visible: boolean, locale: oneOf('zh-Hans', 'en-US') },
  actions: {
    show() {
      this.visible = true
    },
    close() {
      this.visible = false
    },
    toggleLocale(locale: Locale) {
      this.locale = locale
    },
  },
})
