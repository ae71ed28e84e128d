import type { AppInstall, InstallMethod } from '../types'

export interface MemoryAppInstall extends AppInstall {
  /** What `method()` answers; 'prompt' until a prompt was shown. */
  available: InstallMethod
  /** What the respondent answers to the next prompt. */
  accepts: boolean
  /** Whether another app opens when asked. */
  appOpens: boolean
  prompts: number
  readonly openedApps: string[]
}

export function createMemoryInstall(): MemoryAppInstall {
  const install: MemoryAppInstall = {
    available: 'menu',
    accepts: true,
    appOpens: true,
    prompts: 0,
    openedApps: [],
    method: () => install.available,
    async prompt() {
      if (install.available !== 'prompt') return false
      install.prompts += 1
      install.available = install.accepts ? 'installed' : 'menu'
      return install.accepts
    },
    async openApp(address) {
      install.openedApps.push(address)
      return install.appOpens
    },
  }
  return install
}
