import { SIGN_IN_FRAME_TAPS, type Chrome, type Insets, type SignInFrameState } from '../types'

/**
 * The page view draws the platform's navigation bar from these two variables; the browser's own
 * toolbar follows the theme colour.
 */
export function createWebChrome(win: Window = window): Chrome {
  const doc = win.document
  let insetsFor: { size: string; insets: Insets } | undefined

  function probeInsets(): Insets {
    const probe = doc.createElement('div')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    doc.body.appendChild(probe)
    const style = win.getComputedStyle(probe)
    const insets: Insets = {
      top: parseFloat(style.paddingTop) || 0,
      right: parseFloat(style.paddingRight) || 0,
      bottom: parseFloat(style.paddingBottom) || 0,
      left: parseFloat(style.paddingLeft) || 0,
    }
    probe.remove()
    return insets
  }

  return {
    setNavigationBarColor({ frontColor, backgroundColor }) {
      doc.documentElement.style.setProperty('--ov-nav-bar-color', frontColor)
      doc.documentElement.style.setProperty('--ov-nav-bar-background', backgroundColor)
      doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', backgroundColor)
    },
    hideTabBar() {
      // A browser page has no platform tab bar.
    },
    safeAreaInsets() {
      // Every frame component asks while the first page is drawn; each probe would force a style
      // recalculation of the growing tree, so the answer is kept until the window changes size.
      const size = `${win.innerWidth}x${win.innerHeight}`
      if (insetsFor?.size !== size) insetsFor = { size, insets: probeInsets() }
      return { ...insetsFor.insets }
    },
    windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    setTitle(title) {
      doc.title = title
    },
    bootFrameShown: () => doc.documentElement.classList.contains('boot-home') && !!doc.getElementById('boot-frame'),
    dismissBootFrame() {
      doc.getElementById('boot-frame')?.remove()
      doc.documentElement.classList.remove('boot-home')
    },
    takeSignInFrame() {
      const root = doc.documentElement
      const frame = doc.getElementById('boot-login-frame')
      const shown = root.classList.contains('boot-login') && !!frame
      frame?.remove()
      root.classList.remove('boot-login')
      if (!shown) return null
      // Kept by index.html's boot script.
      const handed = (win as { __ovSignInFrame?: Partial<SignInFrameState> }).__ovSignInFrame
      const tapped = SIGN_IN_FRAME_TAPS.find((tap) => tap === handed?.tapped) ?? null
      return { agreed: handed?.agreed === true, tapped }
    },
    measure(element) {
      const { top, left, width, height } = element.getBoundingClientRect()
      return { top, left, width, height }
    },
  }
}
