import type { PosterRenderer } from '../types'

export function createWebPoster(): PosterRenderer {
  return {
    render: async () => {
      throw new Error('unavailable')
    },
  }
}
