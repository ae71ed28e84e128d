// The navigation-bar colouring of the native shell: the page's own bar as on the web, and the system
// status bar above it in the same colour, its text light on a dark bar and dark on a light one.
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Chrome } from '../types'
import { diagnostics } from '@/utils/diagnostics'

/** Light text (the plugin's "Dark" style) exactly when the bar's text colour is white. */
export function statusBarStyle(frontColor: string): Style {
  return /^#(fff|ffffff)$/i.test(frontColor.trim()) ? Style.Dark : Style.Light
}

export function withStatusBar(chrome: Chrome, platform: string): Chrome {
  return {
    ...chrome,
    setNavigationBarColor(colors) {
      chrome.setNavigationBarColor(colors)
      const failed = (error: unknown) => diagnostics.warn('[status bar] not coloured', error)
      StatusBar.setStyle({ style: statusBarStyle(colors.frontColor) }).catch(failed)
      // iOS draws the status bar over the web view, whose own bar gives the colour.
      if (platform === 'android') StatusBar.setBackgroundColor({ color: colors.backgroundColor }).catch(failed)
    },
  }
}
