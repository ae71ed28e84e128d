import { defineStore } from 'pinia'
import { text } from '@/utils/shape'

/** Page colours that screens set for the whole app: the app root's background and the bottom safe-area strip. */
export const useUiStyleStore = defineStore('uiStyle', {
  state: () => ({
    wrapBgColor: '#fff',
    safeAreaColor: '#fff',
  }),
  persist: { wrapBgColor: text, safeAreaColor: text },
  actions: {
    setWrapBgColor(color: string) {
      this.wrapBgColor = color
    },
    setSafeAreaColor(color: string) {
      this.safeAreaColor = color
    },
    setAllBgColor(color: string) {
      this.wrapBgColor = color
      this.safeAreaColor = color
    },
  },
})
