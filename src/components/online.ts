import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useAppContext } from './appContext'

/** Whether the phone has a connection, kept up to date while the component is mounted. */
export function useOnline(): Readonly<Ref<boolean>> {
  const { network } = useAppContext().platform
  const online = ref(network.online())
  const stop = network.onChange((now) => (online.value = now))
  onBeforeUnmount(stop)
  return online
}
