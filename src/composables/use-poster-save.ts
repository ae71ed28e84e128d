// Exports the share poster and hands it to the photo album, one export at a time.
import { ref } from 'vue'
import { usePlatform, type PosterBoard } from '@/platform'
import { toast } from '@/store/toast'
import { diagnostics } from '@/utils/diagnostics'

const POSTER_FILE_NAME = 'poster.png'

function albumFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error)
  return message.includes('auth deny') ? '请授权保存图片权限' : '保存失败'
}

export function usePosterSave() {
  const { poster, album } = usePlatform()
  const busy = ref(false)

  /** `savedText` tells the respondent what to do with the saved poster. */
  async function save(board: PosterBoard, savedText = '海报已保存到相册') {
    if (busy.value) return
    busy.value = true
    let picture: Blob
    try {
      picture = await poster.render(board)
    } catch (error) {
      diagnostics.error('[share-popup] poster export failed', error)
      toast.error('生成海报失败')
      busy.value = false
      return
    }
    // The album may wait on the respondent (a permission prompt, a share sheet); the next export need not.
    const saving = (async () => album.save(picture, POSTER_FILE_NAME))()
    busy.value = false
    try {
      await saving
      toast.success(savedText)
    } catch (error) {
      diagnostics.warn('[share-popup] saving the poster failed', error)
      toast.error(albumFailureText(error))
    }
  }

  return { busy, save }
}
