import { reactive, watch } from 'vue'
import { usePageEntry } from '@/platform/lifecycle'

/** Holds the contact a verification screen starts with. */
export interface DefaultValueHolder {
  value: string
}

/**
 * A default value holder that follows the query parameter `name` of this screen: it takes the value when
 * the screen opens and again whenever the parameter changes to a non-empty value, never back to empty.
 */
export function useQueryDefaultValue(name: string): DefaultValueHolder {
  const page = usePageEntry()
  const holder = reactive<DefaultValueHolder>({ value: '' })
  watch(
    () => page.query[name],
    (value) => {
      if (value) holder.value = value
    },
    { immediate: true },
  )
  return holder
}
