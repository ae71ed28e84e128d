import { toast } from '@/store/toast'

/**
 * The submit rule of every verification form: a failing validation shows its one message as an error
 * toast; otherwise the values go to the screen. The form does not wait for the screen.
 */
export function useVerificationSubmit<T>(validate: () => string | undefined, values: () => T, submit: (values: T) => void): () => void {
  return () => {
    const message = validate()
    if (message) toast.error(message)
    else submit(values())
  }
}
