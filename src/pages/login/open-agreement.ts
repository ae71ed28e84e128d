import { navigator } from '@/router'
import type { AgreementName } from './agreement-texts'

/** Opens one of the two agreements, as the agreement line's links do. */
export const openAgreement = (doc: AgreementName) => void navigator.push({ name: 'agreement', params: { doc } })
