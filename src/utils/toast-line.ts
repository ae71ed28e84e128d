// One line for every toast the respondent sees, the app's own and the platform's: a toast waits until the
// one before it has stayed its whole time and faded out, so two are never drawn over each other and none
// is cut short. A toast asked for again while the same one waits or shows is not queued twice (a burst of
// failed requests says "网络错误" once).

export interface ToastTurn {
  /** Toasts with the same key are the same toast. */
  key: string
  /** Milliseconds the toast stays once it is on screen; Infinity until it is finished. */
  duration: number
  /** Draws the toast; a returned promise settles when it is on screen (the kit loads on first use). */
  show(): unknown
  /** Takes the toast away; a returned promise settles when it is off screen. */
  hide(): unknown
}

/** Time a leaving toast takes to fade (the app's host 0.2 s, the kit's 0.3 s); the next one waits it out. */
export const TOAST_FADE_MS = 300

export interface ToastLine {
  enqueue(turn: ToastTurn): void
  /** Takes a toast away before its time (a loading indicator whose work is done), or out of the queue. */
  finish(key: string): void
  /** Keys of the toast on screen and of those waiting, in order. */
  keys(): string[]
  /** Forgets every toast without hiding it (a fresh start). */
  clear(): void
}

export function createToastLine(fadeMs = TOAST_FADE_MS): ToastLine {
  let waiting: ToastTurn[] = []
  let current: ToastTurn | null = null
  // True from a toast's showing until it has faded out.
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // A turn that was cleared away must not start the next one when its timer or promise settles late.
  let generation = 0

  function leave(turn: ToastTurn): void {
    if (current !== turn) return
    clearTimeout(timer)
    current = null
    // The fade is counted from when the toast is really gone: one whose kit is still loading is drawn
    // late and taken away late, and the next must not be drawn beside it meanwhile.
    const mine = generation
    const fade = () => {
      if (mine === generation) timer = setTimeout(next, fadeMs)
    }
    const hidden = turn.hide()
    if (hidden instanceof Promise) void hidden.catch(() => undefined).then(fade)
    else fade()
  }

  function next(): void {
    current = waiting.shift() ?? null
    busy = current !== null
    const turn = current
    if (!turn) return
    const mine = generation
    const start = () => {
      // An endless toast (a loading indicator) stays until it is finished.
      if (mine !== generation || current !== turn || !Number.isFinite(turn.duration)) return
      timer = setTimeout(() => leave(turn), turn.duration)
    }
    const shown = turn.show()
    if (shown instanceof Promise) void shown.catch(() => undefined).then(start)
    else start()
  }

  return {
    enqueue(turn) {
      if (current?.key === turn.key || waiting.some((queued) => queued.key === turn.key)) return
      waiting.push(turn)
      if (!busy) next()
    },
    finish(key) {
      if (current?.key === key) leave(current)
      else waiting = waiting.filter((turn) => turn.key !== key)
    },
    keys: () => [current, ...waiting].filter((turn): turn is ToastTurn => turn !== null).map((turn) => turn.key),
    clear() {
      generation++
      clearTimeout(timer)
      waiting = []
      current = null
      busy = false
    },
  }
}

/** The app's one line of toasts. */
export const toastLine = createToastLine()
