import { setActivePinia, type Pinia } from 'pinia'
import { createApp } from 'vue'
import { createAppPinia } from '@/store'

/** A Pinia with the persistence rule, installed (Pinia applies plugins only then) and active. */
export function freshPinia(): Pinia {
  const pinia = createAppPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}
