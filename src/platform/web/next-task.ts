/**
 * Resolves in a task of its own: the work before and the work after it run as two tasks, so the page
 * can paint and take input between them instead of blocking for both. Unlike a timer it is not held
 * back in a page opened in the background.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}
