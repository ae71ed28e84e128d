/**
 * Runs `work` in a moment the page has nothing else to do (soon after, where the browser cannot tell),
 * and within `deadlineMs` whatever the page is busy with, when one is given.
 */
export function whenIdle(work: () => void, deadlineMs?: number): void {
  if (typeof requestIdleCallback !== 'function') setTimeout(work)
  else requestIdleCallback(() => work(), deadlineMs === undefined ? undefined : { timeout: deadlineMs })
}
