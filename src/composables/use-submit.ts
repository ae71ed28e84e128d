import { readonly, ref } from 'vue'

/** A client-made id that lets the server recognise a retried request and answer it once. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export interface SubmitOptions<A extends unknown[], R> {
  /** The work of one submission; receives the current request id after the caller's arguments. */
  action: (...args: [...A, string]) => Promise<R>
}

/**
 * One submission at a time: a second tap while one is under way is ignored (it resolves undefined).
 * The request id stays the same until `renew()` — call it when what is submitted changes — so a retry
 * after a lost reply is recognised by the server as the same request.
 */
export function useSubmit<A extends unknown[], R>(options: SubmitOptions<A, R>) {
  const submitting = ref(false)
  let requestId = newRequestId()

  async function submit(...args: A): Promise<R | undefined> {
    if (submitting.value) return undefined
    submitting.value = true
    try {
      return await options.action(...args, requestId)
    } finally {
      submitting.value = false
    }
  }

  return {
    submitting: readonly(submitting),
    submit,
    renew: () => void (requestId = newRequestId()),
    requestId: () => requestId,
  }
}
