import { createI18n } from 'vue-i18n'
import enUS from './en-US'
import zhHans from './zh-Hans'

export type Locale = 'zh-Hans' | 'en-US'
export const DEFAULT_LOCALE: Locale = 'zh-Hans'

type Catalogue = Record<string, string | Record<string, string>>

/**
 * Flattens the groups into literal keys ("User Center.Check Pass"). vue-i18n splits key paths at every
 * "." and stumbles on spaces and braces, but it falls back to the literal key when the path finds
 * nothing, so flat keys are matched exactly; only the group separator ever was a ".".
 */
export function flattenCatalogue(catalogue: Catalogue): Record<string, string> {
  const flat: Record<string, string> = {}
  for (const [name, entry] of Object.entries(catalogue)) {
    if (typeof entry === 'string') flat[name] = entry
    else for (const [inner, text] of Object.entries(entry)) flat[`${name}.${inner}`] = text
  }
  return flat
}

export const messages: Record<Locale, Record<string, string>> = {
  'zh-Hans': flattenCatalogue(zhHans),
  'en-US': flattenCatalogue(enUS),
}

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: DEFAULT_LOCALE,
  fallbackLocale: DEFAULT_LOCALE,
  messages,
  // A key missing from every locale shows as itself, which is intended for a few validation texts.
  missingWarn: false,
  fallbackWarn: false,
})

export function setLocale(locale: Locale): void {
  i18n.global.locale.value = locale
}

/** Translates outside components (stores, services); screens use `$t` or `useI18n().t`. */
export function t(key: string, values?: Record<string, unknown>): string {
  return i18n.global.t(key, values ?? {})
}
