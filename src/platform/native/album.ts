// Saving pictures to the phone's photo album in the native shell. A refused permission rejects with
// "auth deny", the wording the screens' messages are chosen by.
import { Media } from '@capacitor-community/media'
import type { PhotoAlbum } from '../types'

const ALBUM_NAME = 'Orvanta'
export const AUTH_DENIED = 'saveImageToPhotosAlbum:fail auth deny'

function blobToDataUrl(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture unreadable'))
    reader.readAsDataURL(picture)
  })
}

/** Android saves into a named album, made on first use; iOS adds to the library without one. */
async function albumIdentifier(platform: string): Promise<string | undefined> {
  if (platform !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  return find()
}

const isRefusal = (error: unknown) => (error as { code?: unknown } | null)?.code === 'accessDenied'

export function createNativeAlbum(platform: string): PhotoAlbum {
  return {
    async save(picture, fileName) {
      // A packaged picture's address is relative to the app; the plugin wants a whole address or data.
      const path = typeof picture === 'string' ? new URL(picture, document.baseURI).href : await blobToDataUrl(picture)
      try {
        await Media.savePhoto({ path, albumIdentifier: await albumIdentifier(platform), fileName: fileName?.replace(/\.[^.]+$/, '') })
      } catch (error) {
        if (isRefusal(error)) throw new Error(AUTH_DENIED, { cause: error })
        throw error
      }
    },
  }
}
