import type { PhotoAlbum } from '../types'

export function createWebAlbum(): PhotoAlbum {
  return {
    save: async () => {
      throw new Error('unavailable')
    },
  }
}
