import type { Clipboard, ShareOptions, ShareOutcome, SystemShare } from '../types'

export interface MemoryShare extends SystemShare {
  readonly shared: ShareOptions[]
  /** What the next shares answer; "unsupported" plays a browser without a share sheet. */
  outcome: ShareOutcome
}

export interface MemoryClipboard extends Clipboard {
  /** The last text written. */
  text: string | undefined
  /** When true, writing is refused. */
  denied: boolean
}

export function createMemoryShare(): MemoryShare {
  const share: MemoryShare = {
    shared: [],
    outcome: 'shared',
    share(options) {
      if (share.outcome !== 'unsupported') share.shared.push(options)
      return Promise.resolve(share.outcome)
    },
  }
  return share
}

export function createMemoryClipboard(): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text: undefined,
    denied: false,
    writeText(text) {
      if (clipboard.denied) return Promise.reject(new Error('clipboard denied'))
      clipboard.text = text
      return Promise.resolve()
    },
  }
  return clipboard
}
