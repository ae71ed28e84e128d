// A stand-in for the embedded page in component tests: it renders a marker, records what the app hands
// it, and lets the test play the page (load, message, error) and define its `getToken`.
import { defineComponent, h, onBeforeUnmount, reactive } from 'vue'
import { installEmbeddedPage, loadableAddress, mayReceiveToken, type EmbeddedPageHandle } from '../embedded-page'

export interface MemoryEmbeddedPage {
  /** The address as loaded ('' when nothing is shown). */
  readonly src: string
  /** Tokens the page's `getToken` received, in order. */
  readonly tokens: string[]
  /** Scripts evaluated in the page, in order. */
  readonly scripts: string[]
  /** False makes `deliverToken` throw, as an unreachable page does. */
  reachable: boolean
  load(): void
  post(data: unknown): void
  fail(detail: unknown): void
}

const pages: MemoryEmbeddedPage[] = []

const MemoryEmbeddedPageComponent = defineComponent({
  name: 'EmbeddedPage',
  props: { src: { type: String, default: '' }, title: { type: String, default: '' } },
  emits: ['load', 'message', 'error'],
  setup(props, { emit, expose }) {
    const page: MemoryEmbeddedPage = reactive({
      get src() {
        return loadableAddress(props.src, 'http://app.test/')
      },
      tokens: [],
      scripts: [],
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
      evaluate(script) {
        if (!page.src) return false
        page.scripts.push(script)
        return true
      },
    }
    expose(handle)
    return () => (page.src ? h('div', { 'data-embedded-page': page.src, title: props.title }) : null)
  },
})

/** Installs the fake; returns the pages currently mounted, newest last. */
export function useMemoryEmbeddedPage(): readonly MemoryEmbeddedPage[] {
  installEmbeddedPage(MemoryEmbeddedPageComponent)
  return pages
}
