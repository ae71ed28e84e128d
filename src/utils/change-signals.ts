// Tells the screens that show a kind of server data that a successful change made their copy stale:
// a phone bound from one screen must show on every other screen that holds the user record. The
// operations say what they change (`changes` in the contract) and the API client announces it.
import type { ChangeTopic } from '../../contract/operations'

export type { ChangeTopic }

type Listener = (topic: ChangeTopic) => void

const listeners = new Map<ChangeTopic, Set<Listener>>()

/** Raised after the server confirmed a change of `topic`. */
export function announceChange(...topics: ChangeTopic[]): void {
  for (const topic of topics) {
    for (const listener of [...(listeners.get(topic) ?? [])]) listener(topic)
  }
}

/** Calls `listener` after each change of any of `topics`; returns the unsubscribe function. */
export function followChanges(topics: readonly ChangeTopic[], listener: Listener): () => void {
  for (const topic of topics) {
    let set = listeners.get(topic)
    if (!set) listeners.set(topic, (set = new Set()))
    set.add(listener)
  }
  return () => topics.forEach((topic) => listeners.get(topic)?.delete(listener))
}
