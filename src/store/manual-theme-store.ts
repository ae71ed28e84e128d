/*
 * Holds the theme choice, the accent colour and the table of theme variables, and keeps the
 * navigation bar in step with the theme. Both actions that assign the theme assign 'light' and
 * then repaint the bar through the platform, which must therefore be installed before they run.
 * The accent colour takes a separate path and leaves the bar alone.
 */
import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { boolean, dictionary, oneOf, record, text } from '@/utils/shape'
import { diagnostics } from '@/utils/diagnostics'

export interface ThemeColor {
  name: string
  value: string
  primary: string
}

export type ThemeName = 'light' | 'dark'

/** The colours a theme may take; the product always uses the first. */
export const themeColors: readonly ThemeColor[] = [
  { name: '主题色', value: 'primary', primary: '#FF4826' },
  { name: '默认蓝', value: 'blue', primary: '#4D7FFF' },
  { name: '活力橙', value: 'orange', primary: '#FF7D00' },
  { name: '薄荷绿', value: 'green', primary: '#07C160' },
  { name: '樱花粉', value: 'pink', primary: '#FF69B4' },
  { name: '紫罗兰', value: 'purple', primary: '#8A2BE2' },
  { name: '朱砂红', value: 'red', primary: '#FF4757' },
]

export const useManualThemeStore = defineStore('manualTheme', {
  // The first colour is copied so that the state does not share an object with the themeColors
  // list.
  state: () => ({
    theme: 'light' as ThemeName,
    followSystem: true,
    hasUserSet: false,
    currentThemeColor: { ...themeColors[0] } as ThemeColor,
    themeVars: {
      darkBackground: '#0f0f0f',
      darkBackground2: '#1a1a1a',
      darkBackground3: '#242424',
      darkBackground4: '#2f2f2f',
      darkBackground5: '#3d3d3d',
      darkBackground6: '#4a4a4a',
      darkBackground7: '#606060',
      darkColor: '#ffffff',
      darkColor2: '#e0e0e0',
      darkColor3: '#a0a0a0',
      colorTheme: themeColors[0].primary,
    } as Record<string, string>,
  }),
  persist: {
    theme: oneOf('light', 'dark'),
    followSystem: boolean,
    hasUserSet: boolean,
    currentThemeColor: record({ name: text, value: text, primary: text }),
    themeVars: dictionary(text),
  },
  getters: {
    // Dark mode is switched off for the whole product.
    isDark: () => false,
  },
  actions: {
    /** Whatever it is asked, the theme stays light: dark mode is off. */
    toggleTheme(_theme?: ThemeName) {
      // Differs from initTheme in hasUserSet: a toggle counts as the user's own choice, an
      // initialisation does not.
      this.theme = 'light'
      this.hasUserSet = true
      this.followSystem = false
      this.setNavigationBarColor()
    },
    setFollowSystem(follow: boolean) {
      this.followSystem = follow
      if (follow) {
        this.hasUserSet = false
        this.initTheme()
      }
    },
    // Reads the theme from the state, so it has to run after the assignment. For 'light' it gives
    // black text on a white bar.
    setNavigationBarColor() {
      const light = this.theme === 'light'
      usePlatform().chrome.setNavigationBarColor({
        frontColor: light ? '#000000' : '#ffffff',
        backgroundColor: light ? '#ffffff' : '#000000',
      })
    },
    // The accent is held twice, as the chosen record and as themeVars.colorTheme, and both must
    // change together. Choosing 默认蓝 sets colorTheme to #4D7FFF.
    setCurrentThemeColor(color: ThemeColor) {
      this.currentThemeColor = { ...color }
      this.themeVars.colorTheme = color.primary
    },
    getSystemTheme(): ThemeName {
      return 'light'
    },
    initTheme() {
      this.theme = 'light'
      this.followSystem = false
      this.hasUserSet = false
      diagnostics.log('暗黑模式已禁用，使用亮色主题:', this.theme)
      this.setNavigationBarColor()
    },
  },
})
