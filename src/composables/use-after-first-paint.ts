import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * False until the frame after the component's first paint, then true: for parts that measure the
 * page when mounted, which in the middle of the first render would force a layout of everything.
 */
export function useAfterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    // The animation frame runs before the paint; a task queued from it runs after.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (painted.value = true))
    })
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return painted
}
