// The profile-completion bar's colours for the two surfaces it sits on: the home screen's pale pink
// header (dark red texts and track) and the questionnaire's red card (white texts, a dark track). Each
// reads on its surface: texts at 4.5:1 or more, the track against the surface and the fill against the
// track at 3:1 or more.

export type ProgressBarSurface = 'light' | 'brand'

export interface ProgressBarPalette {
  text: string
  track: string
  /** The fill's gradient, left to right. */
  fill: readonly [string, string]
  /** The darkest and the lightest colour the bar may sit on. */
  surface: readonly [string, string]
}

const FILL = ['#ffbaad', '#ffffff'] as const

export const PROGRESS_BAR_PALETTES: Record<ProgressBarSurface, ProgressBarPalette> = {
  // The home header: the base layout's pink gradient, from its strongest (34 % of rgb(253, 90, 58) over
  // white) to plain white.
  light: { text: '#8a2c1a', track: '#b4452e', fill: FILL, surface: ['rgb(254, 199, 188)', '#ffffff'] },
  brand: { text: '#ffffff', track: '#33100a', fill: FILL, surface: ['#c8311a', '#cf3a1e'] },
}
