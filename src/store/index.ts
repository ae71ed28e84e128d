// The store registry: Pinia with the persistence rule registered before it is installed, so every
// store created afterwards is restored and written back.
import { createPinia, type Pinia } from 'pinia'
import { createPersistence } from './persistence'

export function createAppPinia(): Pinia {
  return createPinia().use(createPersistence())
}
