/** Runs `work` once the page has nothing more pressing to do, and within `deadlineMs` whatever happens. */
export function whenIdle(work: () => void, deadlineMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: deadlineMs })
  else setTimeout(work, 0)
}
