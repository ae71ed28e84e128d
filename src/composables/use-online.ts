import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'

/** Whether the platform reports a connection, kept current for as long as the scope lives. */
export function useOnline(): Readonly<Ref<boolean>> {
  const network = usePlatform().network
  const online = ref(network.online)
  const stop = network.onChange((value) => (online.value = value))
  if (getCurrentScope()) onScopeDispose(stop)
  return readonly(online)
}
