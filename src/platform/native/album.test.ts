/*
 * Runs the native album against a fake media plugin. The fake createAlbum adds to the same list
 * getAlbums reads, so the lookup that follows a creation finds the new identifier, and savePhoto
 * records the options it was given for the tests to inspect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories run before ordinary module code, and this one reads the object
 * as it builds the fake.
 */
const media = vi.hoisted(() => ({
  albums: [] as { identifier: string; name: string }[],
  savePhoto: vi.fn(async (_options: { path: string; albumIdentifier?: string; fileName?: string }) => ({ filePath: 'saved' })),
  createAlbum: vi.fn(async ({ name }: { name: string }) => void media.albums.push({ identifier: `album-${name}`, name })),
}))
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: async () => ({ albums: media.albums }),
    createAlbum: media.createAlbum,
    savePhoto: media.savePhoto,
  },
}))

import { AUTH_DENIED, createNativeAlbum } from './album'

beforeEach(() => {
  // The list starts with an album of another name, so the first Android save has to miss, create
  // its own and look again. mockClear drops recorded calls but keeps the implementations.
  media.albums = [{ identifier: 'camera', name: 'Camera' }]
  media.savePhoto.mockClear()
  media.createAlbum.mockClear()
})

describe('the native photo album', () => {
  it("saves into the app's own album on Android, made once", async () => {
    const album = createNativeAlbum('android')
    await album.save(new Blob(['png'], { type: 'image/png' }), 'poster.png')
    await album.save('/assets/download-content.png')

    // The second save finds album-Orvanta already listed and skips the creation.
    expect(media.createAlbum).toHaveBeenCalledTimes(1)
    const [first, second] = media.savePhoto.mock.calls.map(([options]) => options)
    // The blob arrives as a data URL, and the extension is cut from the name: poster.png becomes
    // poster.
    expect(first).toEqual({ path: 'data:image/png;base64,cG5n', albumIdentifier: 'album-Orvanta', fileName: 'poster' })
    expect(second).toMatchObject({ path: new URL('/assets/download-content.png', document.baseURI).href, albumIdentifier: 'album-Orvanta' })
  })

  it('adds to the library without an album on iOS', async () => {
    await createNativeAlbum('ios').save('/assets/download-content.png')
    expect(media.savePhoto.mock.calls[0][0].albumIdentifier).toBeUndefined()
    expect(media.createAlbum).not.toHaveBeenCalled()
  })

  it('reports a refused permission as "auth deny" and any other failure as it came', async () => {
    const album = createNativeAlbum('ios')
    // The refusal is recognised by its code, not its message; the filesystemError below is
    // rethrown unchanged.
    media.savePhoto.mockRejectedValueOnce(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }))
    await expect(album.save('/a.png')).rejects.toThrow(AUTH_DENIED)
    expect(AUTH_DENIED).toContain('auth deny')

    media.savePhoto.mockRejectedValueOnce(Object.assign(new Error('disk full'), { code: 'filesystemError' }))
    await expect(album.save('/a.png')).rejects.toThrow('disk full')
  })
})
