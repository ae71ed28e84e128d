import type { KeyValueStorage } from '../types'
import { diagnostics } from '@/utils/diagnostics'

/** JSON in localStorage. An entry that is not JSON reads as absent; a failed write never stops the app. */
export function createWebStorage(local: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      let text: string | null
      try {
        text = local.getItem(key)
      } catch (error) {
        diagnostics.warn(`[storage] cannot read "${key}"`, error)
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        diagnostics.warn(`[storage] entry "${key}" is not JSON; treated as absent`)
        return undefined
      }
    },
    set(key, value) {
      try {
        local.setItem(key, JSON.stringify(value))
      } catch (error) {
        // Quota exceeded or private mode: the state stays in memory for this run.
        diagnostics.error(`[storage] cannot write "${key}"`, error)
      }
    },
    remove(key) {
      try {
        local.removeItem(key)
      } catch (error) {
        diagnostics.error(`[storage] cannot remove "${key}"`, error)
      }
    },
  }
}
