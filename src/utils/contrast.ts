// Contrast of colours as the web's accessibility guidelines measure it: relative luminance of sRGB
// colours, a translucent colour first laid over what is beneath it.

export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/** Reads "#rgb", "#rrggbb" and "rgb(…)" / "rgba(…)" texts. */
export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16))
    return { r, g, b, a: 1 }
  }
  const functional = /^rgba?\(([^)]+)\)$/i.exec(colour.trim())
  const parts = functional?.[1].split(/[\s,/]+/).filter(Boolean).map(Number)
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) throw new Error(`not a colour: ${colour}`)
  return { r: parts[0], g: parts[1], b: parts[2], a: parts[3] ?? 1 }
}

/** The opaque colour seen when `top` is laid over the opaque `under`. */
export function over(top: string, under: string): Rgba {
  const [t, u] = [parseColour(top), parseColour(under)]
  const mix = (a: number, b: number) => a * t.a + b * (1 - t.a)
  return { r: mix(t.r, u.r), g: mix(t.g, u.g), b: mix(t.b, u.b), a: 1 }
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

const toRgba = (colour: string | Rgba) => (typeof colour === 'string' ? parseColour(colour) : colour)

/** From 1 (the same) to 21 (black on white); opaque colours only. */
export function contrastRatio(a: string | Rgba, b: string | Rgba): number {
  const [la, lb] = [luminance(toRgba(a)), luminance(toRgba(b))]
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}
