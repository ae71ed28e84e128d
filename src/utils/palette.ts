// The app's colours, named once. Text colours are the nearest shades of their hue that read at 4.5:1
// on the background they stand on (the web's accessibility guidelines, normal text); the brand red
// itself is for fills, borders and large figures on colour, never for small text on white.
// uno.config.ts publishes each entry as a CSS variable (`--ov-brand-deep`…) for the style sheets.

export const palette = {
  /** The brand red: buttons, rings, borders, gradients. 3.4:1 on white, too light for small text. */
  brand: '#ff4826',
  /**
   * The brand red wherever it meets small text: as the text on white or a faint tint (links, amounts,
   * the current tab), or as the ground of white text (solid buttons): 4.7:1 either way.
   */
  brandDeep: '#d9361c',
  /** Review states: text on its own 8 % tint of the original hue. */
  pendingText: '#006ed7',
  pendingTint: 'rgba(0, 131, 255, 0.08)',
  passedText: '#00824b',
  passedTint: 'rgba(0, 195, 112, 0.08)',
  rejectedText: '#dc0004',
  rejectedTint: 'rgba(255, 0, 5, 0.08)',
  /** Screened out: an amber of its own, as it is no verdict on the answer. */
  screenedText: '#8f4b00',
  screenedTint: 'rgba(255, 149, 0, 0.12)',
} as const

export type PaletteName = keyof typeof palette

/** `brandDeep` → `--ov-brand-deep`. */
export const cssVariableOf = (name: PaletteName) => `--ov-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`

/** The palette as CSS custom properties of the document's root. */
export const paletteCss = () =>
  `:root{${(Object.keys(palette) as PaletteName[]).map((name) => `${cssVariableOf(name)}:${palette[name]}`).join(';')}}`
