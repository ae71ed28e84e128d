// The deployment settings in the Android and iOS apps, whose packaged page no server wrote: they are
// read from the page the app's server serves and kept in the phone's storage. A start with kept settings
// uses them at once and brings them up to date in the background; only the very first start waits for
// the server (within a few seconds), and a start without a network keeps the last known ones.
import type { DeploymentSettings, KeyValueStorage } from '../types'
import { adopt, fetchSettings, KEPT_SETTINGS_KEY, pageSettings } from '../web/deployment'
import { settingsFrom } from '../../../contract/deployment-settings'

/** The first start waits this long for its server, then starts on the build's settings. */
export const FIRST_READ_TIMEOUT_MS = 4000

export interface NativeDeployment {
  readonly settings: DeploymentSettings
  /** Fills the settings once `storage` is loaded; resolves when the app may start. */
  load(): Promise<void>
}

export function createNativeDeployment(storage: KeyValueStorage, serverOrigin: string, fetcher: typeof fetch = fetch): NativeDeployment {
  const settings: DeploymentSettings = {}
  return {
    settings,
    async load() {
      // A shell that loads its page from the server (CAP_SERVER_URL) has them in the page already.
      const served = pageSettings()
      if (served) return adopt(settings, served, storage)
      const kept = storage.get(KEPT_SETTINGS_KEY)
      Object.assign(settings, settingsFrom(kept))
      const read = fetchSettings(new URL('/', serverOrigin).href, fetcher).then((fresh) => {
        if (fresh) adopt(settings, fresh, storage)
      })
      if (kept !== undefined) return
      let timer: ReturnType<typeof setTimeout> | undefined
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_READ_TIMEOUT_MS)))
      await Promise.race([read, waited])
      clearTimeout(timer)
    },
  }
}
