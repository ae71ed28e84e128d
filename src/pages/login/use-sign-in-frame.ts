// Signed out, index.html draws the login screen before the app has arrived, and its buttons already
// work: the agreement's tick and the last tap are kept. Once this screen is in the page, in the same
// task, so that the two are never there together, the frame gives way and what was done on it is
// carried out here.
import { onMounted, type Ref } from 'vue'
import { usePlatform } from '@/platform'
import type { SignInFrameTap } from '@/platform/types'

export function useSignInFrame(agreed: Ref<boolean>, taps: Record<SignInFrameTap, () => unknown>): void {
  const { chrome } = usePlatform()
  onMounted(() => {
    const frame = chrome.takeSignInFrame()
    if (!frame) return
    agreed.value = frame.agreed
    if (frame.tapped) void taps[frame.tapped]()
  })
}
