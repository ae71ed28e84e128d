// "Saving to the album" in a browser: the system share sheet where it takes files (on a phone it offers
// saving the picture), otherwise a download.
import type { PhotoAlbum } from '../types'

const DEFAULT_FILE_NAME = 'poster.png'

async function fetchPicture(address: string): Promise<Blob> {
  const response = await fetch(address)
  if (!response.ok) throw new Error(`picture unavailable (HTTP ${response.status})`)
  return response.blob()
}

function download(picture: Blob, fileName: string) {
  const url = URL.createObjectURL(picture)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the data by the next turn; a later revoke only frees memory.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/** True when shared; false when the browser will not share files here. Rejects when the respondent cancels. */
async function share(picture: Blob, fileName: string): Promise<boolean> {
  const file = new File([picture], fileName, { type: picture.type || 'image/png' })
  if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return false
  try {
    await navigator.share({ files: [file] })
    return true
  } catch (error) {
    // Sharing needs a fresh tap; after a slow export the browser may refuse, and a download still works.
    if (error instanceof DOMException && error.name === 'NotAllowedError') return false
    throw error
  }
}

export function createWebAlbum(): PhotoAlbum {
  return {
    async save(picture, fileName = DEFAULT_FILE_NAME) {
      const blob = typeof picture === 'string' ? await fetchPicture(picture) : picture
      if (!(await share(blob, fileName))) download(blob, fileName)
    },
  }
}
