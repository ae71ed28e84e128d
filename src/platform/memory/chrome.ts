/*
 * Plays the host's window chrome in memory. Calls from the app are recorded on one object, which a
 * test reads back, while the options fix what the host reports: insets, window size and the two
 * start-up frames.
 */
import type { Chrome, Insets, SignInFrameState } from '../types'

export interface MemoryChrome extends Chrome {
  readonly navigationBarColors: Array<{ frontColor: string; backgroundColor: string }>
  readonly tabBarHidden: boolean
  readonly title: string
  readonly bootFrameDismissed: boolean
  readonly signInFrameTaken: boolean
}

export interface MemoryChromeOptions {
  insets?: Partial<Insets>
  windowSize?: { width: number; height: number }
  /** A boot frame stands over the app until it is dismissed. */
  bootFrame?: boolean
  /** A login screen the host drew signed out, and what was done on it. */
  signInFrame?: SignInFrameState
}

export function createMemoryChrome(options: MemoryChromeOptions = {}): MemoryChrome {
  // Missing sides stay 0, so { top: 20 } gives 20, 0, 0, 0; a window size is replaced as a whole.
  const insets: Insets = { top: 0, right: 0, bottom: 0, left: 0, ...options.insets }
  const size = options.windowSize ?? { width: 390, height: 844 }
  const chrome = {
    navigationBarColors: [] as MemoryChrome['navigationBarColors'],
    tabBarHidden: false,
    title: '',
    bootFrameDismissed: false,
    signInFrameTaken: false,
    setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }) {
      // Copied, so a caller that changes its object later does not alter the record.
      chrome.navigationBarColors.push({ ...colors })
    },
    hideTabBar() {
      chrome.tabBarHidden = true
    },
    setTitle(title: string) {
      chrome.title = title
    },
    bootFrameShown: () => !!options.bootFrame && !chrome.bootFrameDismissed,
    dismissBootFrame() {
      chrome.bootFrameDismissed = true
    },
    // Hands the frame over once: later calls get null. The flag is set even when there was no
    // frame to take.
    takeSignInFrame() {
      const taken = chrome.signInFrameTaken
      chrome.signInFrameTaken = true
      return options.signInFrame && !taken ? { ...options.signInFrame } : null
    },
    // A fresh copy per call keeps callers from changing the stored values.
    safeAreaInsets: () => ({ ...insets }),
    windowSize: () => ({ ...size }),
    measure(element: Element) {
      const { top, left, width, height } = element.getBoundingClientRect()
      return { top, left, width, height }
    },
  }
  return chrome
}
