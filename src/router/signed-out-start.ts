// A start without a session on the entry screen opens the login screen straight away. The home screen
// would send the respondent there anyway on its first show, but only after its own files had been
// loaded and run: the login screen would wait for a screen never seen.
import { usePlatform } from '@/platform'
import { useAuthStore } from '@/store/auth'
import { navigator } from '.'
import { entryPage } from './page-settings'

export function openLoginWhenSignedOut(): void {
  if (useAuthStore().token.accessToken || usePlatform().pages.top?.path !== entryPage.path) return
  void navigator.replaceAll({ name: 'login' })
}
