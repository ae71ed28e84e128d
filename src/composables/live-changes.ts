import { watch } from 'vue'
import { request } from '@/api'
import { config } from '@/config'
import { usePlatform } from '@/platform'
import { useAuthStore } from '@/store/auth'
import { announceChange } from '@/utils/change-signals'
import { createLiveFeed } from '@/utils/live-feed'
import { LIVE_STREAM_PATH } from '../../contract/live-changes'

/**
 * Keeps the live change stream open while a respondent is signed in, the device is online and the app in
 * sight, until the returned function is called. Closed meanwhile, it reopens announcing every topic.
 */
export function startLiveChanges(): () => void {
  const { network, liveStream } = usePlatform()
  const auth = useAuthStore()
  const feed = createLiveFeed({
    streams: liveStream,
    async streamUrl() {
      const { ticket } = await request('general.liveTicket', { feedback: 'silent' })
      return `${config.apiBaseUrl}${LIVE_STREAM_PATH}?ticket=${encodeURIComponent(ticket)}`
    },
    versions: async () => (await request('general.liveVersions', { feedback: 'silent' })).versions,
    announce: (topics) => announceChange(...topics),
    later(ms, run) {
      const timer = setTimeout(run, ms)
      return () => clearTimeout(timer)
    },
  })
  const update = () => feed.want(Boolean(auth.token.accessToken) && network.online && !liveStream?.away)
  // Another account's token needs a stream of its own.
  const stopWatch = watch(
    () => auth.token.accessToken,
    () => {
      feed.want(false)
      update()
    },
    { immediate: true },
  )
  const stopNetwork = network.onChange(update)
  const stopAway = liveStream?.onAwayChange(update)
  return () => {
    stopWatch()
    stopNetwork()
    stopAway?.()
    feed.stop()
  }
}
