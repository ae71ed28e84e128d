import type { PhotoAlbum, PosterBoard, PosterRenderer } from '../types'

export interface MemoryPosterRenderer extends PosterRenderer {
  readonly boards: PosterBoard[]
  /** When set, the next renders reject with this message (a picture that blocked the export). */
  failWith: string | null
}

export interface MemoryPhotoAlbum extends PhotoAlbum {
  readonly saved: Array<{ picture: Blob | string; fileName?: string }>
  /** When true, saving is refused as a denied permission is. */
  denied: boolean
}

export function createMemoryPoster(): MemoryPosterRenderer {
  const poster: MemoryPosterRenderer = {
    boards: [],
    failWith: null,
    async render(board) {
      poster.boards.push(board)
      if (poster.failWith) throw new Error(poster.failWith)
      return new Blob([JSON.stringify(board)], { type: 'image/png' })
    },
  }
  return poster
}

export function createMemoryAlbum(): MemoryPhotoAlbum {
  const album: MemoryPhotoAlbum = {
    saved: [],
    denied: false,
    async save(picture, fileName) {
      if (album.denied) throw new Error('saveImageToPhotosAlbum:fail auth deny')
      album.saved.push({ picture, fileName })
    },
  }
  return album
}
