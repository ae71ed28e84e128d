import type { PhotoAlbum, PosterBoard, PosterRenderer } from '../types'

/** Holds calls until released, so a test can act while a render or a save is still pending. */
interface Holdable {
  /** Calls made from now on wait until the returned function is called. */
  hold(): () => void
}

export interface MemoryPosterRenderer extends PosterRenderer, Holdable {
  readonly boards: PosterBoard[]
  /** When set, the next renders reject with this message (a picture that blocked the export). */
  failWith: string | null
}

export interface MemoryPhotoAlbum extends PhotoAlbum, Holdable {
  readonly saved: Array<{ picture: Blob | string; fileName?: string }>
  /** When true, saving is refused as a denied permission is. */
  denied: boolean
  /** When set, saving fails with this message (a full disk, a cancelled share). */
  failWith: string | null
}

function createGate(): Holdable & { pass(): Promise<void> } {
  let gate: Promise<void> = Promise.resolve()
  return {
    hold() {
      let release!: () => void
      gate = new Promise((resolve) => (release = resolve))
      return release
    },
    pass: () => gate,
  }
}

export function createMemoryPoster(): MemoryPosterRenderer {
  const gate = createGate()
  const poster: MemoryPosterRenderer = {
    boards: [],
    failWith: null,
    hold: gate.hold,
    async render(board) {
      poster.boards.push(board)
      await gate.pass()
      if (poster.failWith) throw new Error(poster.failWith)
      return new Blob([JSON.stringify(board)], { type: 'image/png' })
    },
  }
  return poster
}

export function createMemoryAlbum(): MemoryPhotoAlbum {
  const gate = createGate()
  const album: MemoryPhotoAlbum = {
    saved: [],
    denied: false,
    failWith: null,
    hold: gate.hold,
    async save(picture, fileName) {
      await gate.pass()
      if (album.denied) throw new Error('saveImageToPhotosAlbum:fail auth deny')
      if (album.failWith) throw new Error(album.failWith)
      album.saved.push({ picture, fileName })
    },
  }
  return album
}
