// The signed-in respondent as a share shows them: nickname and avatar from the user record, the invite
// code and figures from the server. Both are asked for each time the screen is shown.
import { computed } from 'vue'
import { request, type RequestFeedback } from '@/api'
import { config } from '@/config'
import { onShow } from '@/platform/lifecycle'
import { useAuthStore } from '@/store/auth'
import { diagnostics } from '@/utils/diagnostics'
import type { Sharer } from '@/utils/share-content'
import { useServerData } from './use-server-data'

export function useSharer(options: { feedback?: RequestFeedback } = {}) {
  const auth = useAuthStore()
  const invite = useServerData({
    load: (feedback) => request('general.inviteInfo', { feedback }),
    feedback: options.feedback,
    follows: ['wallet'],
    isEmpty: () => false,
  })

  const sharer = computed<Sharer>(() => ({
    nickname: auth.user?.username ?? '',
    avatar: auth.user?.avatar || config.defaultAvatar,
    inviteCode: invite.data.value?.inviteCode,
  }))

  onShow(() => {
    if (!auth.user && auth.token.accessToken) auth.tryFetchUser().catch((error: unknown) => diagnostics.warn('[share] user record not loaded', error))
    void invite.refresh()
  })

  return { sharer, invite }
}
