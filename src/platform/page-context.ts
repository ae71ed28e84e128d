// What one open page tells the components inside it. The stack changes a page's state at once, but the
// page's components exist only once its screen has been loaded and mounted; until then the context
// keeps the state and, when the page view attaches it, replays it as load → show → ready.
import { ref, type InjectionKey, type Ref } from 'vue'
import type { PageEntry, PageEvent, Query } from './types'
import { diagnostics } from '@/utils/diagnostics'

export type PageEventPayload = {
  load: Query
  show: undefined
  hide: undefined
  ready: undefined
  unload: undefined
  pageScroll: { scrollTop: number }
  reachBottom: undefined
}

type Handler<E extends PageEvent> = (payload: PageEventPayload[E]) => void

export const pageContextKey: InjectionKey<PageContext> = Symbol('page context')

export class PageContext {
  readonly visible: Ref<boolean> = ref(false)
  /** How many components of the page draw a navigation bar of their own (the platform's then stands aside). */
  readonly ownBars: Ref<number> = ref(0)
  private readonly handlers = new Map<PageEvent, Set<Handler<never>>>()
  private attached = false
  private loaded = false
  private closed = false

  constructor(readonly entry: PageEntry) {}

  on<E extends PageEvent>(event: E, handler: Handler<E>): () => void {
    if (this.closed) return () => {}
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as Handler<never>)
    return () => set.delete(handler as Handler<never>)
  }

  dispatch<E extends PageEvent>(event: E, ...[payload]: PageEventPayload[E] extends undefined ? [] : [PageEventPayload[E]]): void {
    if (this.closed) return
    if (event === 'load') this.loaded = true
    if (event === 'show') this.visible.value = true
    // A closed page is no longer visible, even while its screen still slides away.
    if (event === 'hide' || event === 'unload') this.visible.value = false
    // Scrolling and reaching the end only matter to what the respondent sees.
    if ((event === 'pageScroll' || event === 'reachBottom') && !this.visible.value) return
    if (this.attached || event === 'unload') this.deliver(event, payload as PageEventPayload[E])
    if (event === 'unload') {
      this.closed = true
      this.handlers.clear()
    }
  }

  /** Called once the page's components are mounted: replays what they missed, then `ready`. */
  attach(): void {
    if (this.attached || this.closed) return
    this.attached = true
    if (this.loaded) this.deliver('load', this.entry.query)
    if (this.visible.value) this.deliver('show', undefined)
    this.deliver('ready', undefined)
  }

  private deliver<E extends PageEvent>(event: E, payload: PageEventPayload[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(handler as Handler<E>)(payload)
      } catch (error) {
        diagnostics.error(`[page] ${event} handler of ${this.entry.path} failed`, error)
      }
    }
  }
}
