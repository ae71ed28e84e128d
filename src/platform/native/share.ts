// The system share sheet in the native shell, where the web view has no Web Share API.
import { Share } from '@capacitor/share'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

export interface SystemShare {
  /** Resolves once shared; rejects with an Error named "AbortError" when the respondent cancels. */
  share(content: ShareContent): Promise<void>
}

export function createNativeShare(): SystemShare {
  return {
    async share(content) {
      try {
        await Share.share({ ...content, dialogTitle: content.title })
      } catch (error) {
        // Both systems reject a dismissed sheet with "Share canceled".
        if (/cancel/i.test(String((error as Error | null)?.message))) throw Object.assign(new Error('share cancelled', { cause: error }), { name: 'AbortError' })
        throw error
      }
    },
  }
}
