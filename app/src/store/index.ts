import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useSystemStore } from './modules/system'
import { useUserStore } from './modules/user'

export { useSystemStore, useUserStore }

/**
 * Creates the app's one store and both its modules at once, so that `user` reads the stored user
 * record and `system` the screen size at start-up, before the first page asks for them.
 */
export function createStore(): Pinia {
  const store = createPinia()
  setActivePinia(store)
  useUserStore(store)
  useSystemStore(store)
  return store
}
