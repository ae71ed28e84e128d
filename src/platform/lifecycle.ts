// CONTRACT STUB — replaced by the page-stack implementation.
import type { Ref } from 'vue'
import type { PageEntry, Query } from './types'

export declare function onLoad(handler: (query: Query) => void): void
export declare function onShow(handler: () => void): void
export declare function onHide(handler: () => void): void
export declare function onReady(handler: () => void): void
export declare function onUnload(handler: () => void): void
export declare function onPageScroll(handler: (event: { scrollTop: number }) => void): void
/** Fires when the page's layer is within 50 px of its end, once per approach. */
export declare function onReachBottom(handler: () => void): void
/** The page the calling component belongs to. */
export declare function usePageEntry(): PageEntry
/** True while the calling component's page is the top page. */
export declare function usePageVisible(): Readonly<Ref<boolean>>
