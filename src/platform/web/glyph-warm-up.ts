// The app's glyphs (its `i-ov:` classes) are SVG pictures that the browser builds, each as a document of
// its own, the first time a style uses one: some 5 ms each on a phone, all inside the first frame of the
// screen that shows them (the user centre's shows eight). Built ahead, one per idle moment, they are
// ready when a screen first draws them. The hidden holder stays, so that the pictures are kept.
import { whenIdle } from './when-idle'

const GLYPH_SELECTOR = /^\.i-ov\\:[\w-]+$/

let started = false

function glyphClasses(): string[] {
  const names = new Set<string>()
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    for (const rule of rules) {
      const selector = (rule as CSSStyleRule).selectorText
      if (selector && GLYPH_SELECTOR.test(selector)) names.add(selector.slice(1).replace('\\', ''))
    }
  }
  return [...names]
}

export function warmGlyphs(): void {
  if (started || typeof document === 'undefined') return
  started = true
  whenIdle(() => {
    const names = glyphClasses()
    const holder = document.createElement('div')
    holder.setAttribute('aria-hidden', 'true')
    holder.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none'
    document.body.append(holder)
    const next = () => {
      const name = names.shift()
      if (!name) return
      const glyph = document.createElement('i')
      glyph.className = name
      holder.append(glyph)
      // Reading its style builds the picture now, in this idle moment, not in a later frame.
      void getComputedStyle(glyph).maskImage
      whenIdle(next)
    }
    next()
  })
}
