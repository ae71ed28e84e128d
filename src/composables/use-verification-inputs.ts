import { inject, provide, reactive } from 'vue'
import type { VerifyType } from '@/api/types'
import { toast } from '@/store/toast'

/** Holds the contact a verification form starts with; a non-empty value locks the field. */
export interface DefaultValueHolder {
  value: string
}

export type SubmitCallback<T> = (values: T) => unknown

export interface VerificationInputs<T> {
  buttonCLick: SubmitCallback<T>
  defaultValue?: DefaultValueHolder
  verifyType?: VerifyType
}

// The forms sit inside a frame inside the screen, so the screen hands its inputs down the component tree
// under these names rather than through two layers of properties.
const BUTTON_CLICK = 'buttonCLick'
const DEFAULT_VALUE = 'defaultValue'
const VERIFY_TYPE = 'verifyType'

/** Called by a verification screen during setup. */
export function provideVerificationInputs<T>(inputs: VerificationInputs<T>): void {
  provide(BUTTON_CLICK, inputs.buttonCLick)
  if (inputs.defaultValue) provide(DEFAULT_VALUE, inputs.defaultValue)
  if (inputs.verifyType) provide(VERIFY_TYPE, inputs.verifyType)
}

/** Called by a verification form during setup. */
export function useVerificationInputs<T>() {
  return {
    buttonCLick: inject<SubmitCallback<T>>(BUTTON_CLICK, () => undefined),
    defaultValue: inject<DefaultValueHolder>(DEFAULT_VALUE, () => reactive({ value: '' }), true),
  }
}

/** Called by a form that sends codes; a screen holding such a form must give the verify type. */
export function useVerifyType(): VerifyType {
  const verifyType = inject<VerifyType | undefined>(VERIFY_TYPE, undefined)
  if (!verifyType) throw new Error('a verification form that sends codes needs the screen to provide verifyType')
  return verifyType
}

/**
 * The submit rule of every verification form: a failing validation shows its one message as an error
 * toast; otherwise the values go to the screen. The form does not wait for the screen.
 */
export function useVerificationSubmit<T>(validate: () => string | undefined, values: () => T): () => void {
  const { buttonCLick } = useVerificationInputs<T>()
  return () => {
    const message = validate()
    if (message) toast.error(message)
    else buttonCLick(values())
  }
}
