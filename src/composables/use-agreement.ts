// The agreement every way of signing in needs first: the tick of the agreement line and the dialog that
// asks for it when a sign-in starts unticked. Each sign-in screen holds its own, unticked at first.
import { ref } from 'vue'
import { t } from '@/locales/i18n'
import { useConfirm } from './use-confirm'

export function useAgreement() {
  const agreed = ref(false)
  const { confirm } = useConfirm()

  /** True when the agreement is accepted, asking for it first when it is not; a confirmation ticks the box. */
  async function ensureAgreed(): Promise<boolean> {
    if (agreed.value) return true
    const confirmed = await confirm({
      title: t('Terms of Service') + t('And') + t('Privacy Policy'),
      msg: t('I have read and agree Terms of Service and Privacy Policy'),
      confirmButtonText: t('Agree And Login'),
      cancelButtonText: t('Disagree'),
      zIndex: 201,
    })
    if (confirmed) agreed.value = true
    return confirmed
  }

  return { agreed, toggleAgreement: () => (agreed.value = !agreed.value), ensureAgreed }
}
