// What a narrow screen does to text, read in the page: text that runs past the screen's sides or is cut by
// a box too small for it, a short text leaving one character alone on a line, a text box small enough for the phone to zoom
// in on focus, and a tappable element with no pressed look. Only what the respondent can see counts: the
// top page layer and the sheets and dialogs over it.
import type { Page } from 'playwright-core'

export interface FitProblem {
  /** The element's text, or its name. */
  text: string
  problem: string
}

/** Texts at most this long (labels, buttons, names) are checked for a character left alone on a line. */
const SHORT_TEXT = 16

export function textFitProblems(page: Page): Promise<FitProblem[]> {
  return page.evaluate((shortText) => {
    const problems: FitProblem[] = []
    const viewport = document.documentElement.clientWidth
    const say = (el: Element, problem: string) => problems.push({ text: (el.textContent ?? '').trim().slice(0, 24) || el.getAttribute('aria-label') || el.tagName, problem })

    const inHiddenLayer = (el: Element) => el.closest('.page-layer') !== null && el.closest('.page-layer--top') === null
    const shown = (el: Element) => {
      if (inHiddenLayer(el) || el.getClientRects().length === 0) return false
      const style = getComputedStyle(el)
      return style.visibility === 'visible' && Number(style.opacity) > 0
    }
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim()

    // The part of a box its clipping ancestors (carousels, scrolling rows, cards) leave visible, sideways.
    function visibleSpan(el: Element): [number, number] {
      const rect = el.getBoundingClientRect()
      let [left, right] = [rect.left, rect.right]
      for (let parent = el.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX === 'visible') continue
        const clip = parent.getBoundingClientRect()
        left = Math.max(left, clip.left)
        right = Math.min(right, clip.right)
      }
      return [left, right]
    }

    for (const el of document.body.querySelectorAll('*')) {
      const text = ownText(el)
      if (!text || !shown(el)) continue
      const rect = el.getBoundingClientRect()
      const [left, right] = visibleSpan(el)
      // Wholly clipped away (a carousel's other slides, a row scrolled aside): not on screen, not cut.
      if (right <= left) continue
      if (left > rect.left + 1 || right < rect.right - 1) say(el, `cut by a box: ${Math.round(rect.width)} px wide, ${Math.round(right - left)} px seen`)
      if (rect.left < -1 || rect.right > viewport + 1) say(el, `outside the screen: ${Math.round(rect.left)}…${Math.round(rect.right)} of ${viewport} px`)
      const style = getComputedStyle(el)
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) say(el, `holds ${el.scrollWidth} px of text in ${el.clientWidth} px`)
      if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto' && style.overflowY !== 'scroll') {
        say(el, `holds ${el.scrollHeight} px of lines in ${el.clientHeight} px`)
      }
      // A short text (a label, a button, a name) that wraps must not leave one character alone on a line;
      // words run inline in a paragraph (a bold phrase) wrap with it.
      if ([...text].length <= shortText && style.display !== 'inline') {
        const node = [...el.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim())!
        const content = node.textContent ?? ''
        const perLine = new Map<number, number>()
        const range = document.createRange()
        for (let at = 0; at < content.length; at++) {
          if (!content[at].trim()) continue
          range.setStart(node, at)
          range.setEnd(node, at + 1)
          const box = range.getBoundingClientRect()
          const line = Math.round(box.top + box.height / 2)
          perLine.set(line, (perLine.get(line) ?? 0) + 1)
        }
        if (perLine.size > 1 && [...perLine.values()].includes(1)) say(el, `leaves a lone character on one of its ${perLine.size} lines`)
      }
    }

    for (const box of document.body.querySelectorAll('input, textarea, select')) {
      if (!shown(box) || (box as HTMLInputElement).type === 'checkbox' || (box as HTMLInputElement).type === 'radio') continue
      const size = parseFloat(getComputedStyle(box).fontSize)
      if (size < 16) say(box, `text box of ${size} px: the phone zooms in on focus`)
    }
    return problems
  }, SHORT_TEXT)
}

/**
 * Tappable elements (controls by role, and any element the app listens to for taps) that no `:active`
 * rule of the page's style sheets reaches: with the tap highlight off, pressing them shows nothing.
 * `inert` names elements that hear taps and do nothing with them.
 */
export function unpressedTargets(page: Page, inert: readonly string[] = []): Promise<string[]> {
  return page.evaluate((inert) => {
    const pressedRules: string[] = []
    const collect = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule && rule.selectorText.includes(':active')) {
          // Each selector of the rule, as what it matches when not pressed.
          for (const selector of rule.selectorText.split(/,(?![^(]*\))/)) {
            if (selector.includes(':active')) pressedRules.push(selector.replace(/:active/g, '').trim() || '*')
          }
        } else if ('cssRules' in rule) collect((rule as CSSGroupingRule).cssRules)
      }
    }
    for (const sheet of document.styleSheets) collect(sheet.cssRules)
    const matchesSafely = (el: Element, selector: string) => {
      try {
        return el.matches(selector)
      } catch {
        return false
      }
    }
    // Vue keeps an element's listeners under a symbol named "_vei".
    const listensForTaps = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei')
      const listeners = key && (el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]
      return Boolean(listeners?.onClick)
    }
    const controls = 'button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"]'
    const targets = [...document.body.querySelectorAll('*')].filter((el) => (el.matches(controls) || listensForTaps(el)) && !inert.some((selector) => el.matches(selector)))
    return targets
      .filter((el) => {
        if (el.closest('.page-layer') !== null && el.closest('.page-layer--top') === null) return false
        if (el.getClientRects().length === 0 || (el as HTMLButtonElement).disabled) return false
        // A press on a child is a press on its tappable ancestor too.
        for (let node: Element | null = el; node; node = node.parentElement) {
          if (pressedRules.some((selector) => matchesSafely(node, selector))) return false
        }
        return true
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16) || el.getAttribute('aria-label')}"`)
  }, inert)
}
