// The poster renderer of the browser: a canvas, drawn by ./poster-drawing.
import type { PosterRenderer } from '../types'

/** The drawing code is loaded with the first poster: no screen needs it at start. */
export function createWebPoster(): PosterRenderer {
  return {
    render: async (board) => (await import('./poster-drawing')).renderPoster(board, window.devicePixelRatio || 1),
  }
}
