// A stand-in for the embedded page in component tests: it renders a marker, records what the app hands
// it, and lets the test play the page (load, message, error) and define its `getToken`.
import { defineComponent, h, markRaw, onBeforeUnmount, reactive, type SetupContext } from 'vue'
import { loadableAddress, mayReceiveToken } from '../embedded-page'
import type { EmbeddedPageComponent, EmbeddedPageEvents, EmbeddedPageHandle, EmbeddedPageProps } from '../types'

export interface MemoryEmbeddedPage {
  /** The address as loaded ('' when nothing is shown). */
  readonly src: string
  /** Tokens the page's `getToken` received, in order. */
  readonly tokens: string[]
  /** What was written into the page's storage, one record per seeding. */
  readonly seeded: Record<string, string>[]
  /** False makes `deliverToken` throw, as an unreachable page does. */
  reachable: boolean
  load(): void
  post(data: unknown): void
  fail(detail: unknown): void
}

const pages: MemoryEmbeddedPage[] = []

const MemoryEmbeddedPageComponent: EmbeddedPageComponent = defineComponent(
  (props: EmbeddedPageProps, { emit, expose }: SetupContext<EmbeddedPageEvents>) => {
    const page: MemoryEmbeddedPage = reactive({
      get src() {
        return loadableAddress(props.src ?? '', 'http://app.test/')
      },
      tokens: [],
      seeded: [],
      reachable: true,
      load: () => emit('load'),
      post: (data: unknown) => emit('message', data),
      fail: (detail: unknown) => emit('error', detail),
    })
    pages.push(page)
    onBeforeUnmount(() => pages.splice(pages.indexOf(page), 1))
    const handle: EmbeddedPageHandle = {
      deliverToken(token) {
        if (!page.src) return
        if (!page.reachable) throw new Error('embedded page is not attached')
        if (mayReceiveToken(page.src)) page.tokens.push(token)
      },
      seedStorage(entries) {
        if (!page.src) return false
        page.seeded.push({ ...entries })
        return true
      },
    }
    expose(handle)
    return () => (page.src ? h('div', { 'data-embedded-page': page.src, title: props.title ?? '' }) : null)
  },
  // The event names at run time; their payload types come from EmbeddedPageEvents.
  { name: 'EmbeddedPage', props: { src: { type: String, default: '' }, title: { type: String, default: '' } }, emits: ['load', 'message', 'error'] as unknown as EmbeddedPageEvents },
)

/** The memory platform's embedded page. */
export const memoryEmbeddedPage = markRaw(MemoryEmbeddedPageComponent)

/** The memory embedded pages currently mounted, newest last. */
export function useMemoryEmbeddedPage(): readonly MemoryEmbeddedPage[] {
  return pages
}
