import { readonly, ref, type App } from 'vue'
import enUS from './en-US'
import zhHans from './zh-Hans'

export type Locale = 'zh-Hans' | 'en-US'
export const DEFAULT_LOCALE: Locale = 'zh-Hans'

type Catalogue = Record<string, string | Record<string, string>>
type Values = Record<string, unknown>

/** Flattens the groups into literal keys ("User Center.Check Pass"): only the group separator is a ".". */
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

const locale = ref<Locale>(DEFAULT_LOCALE)

const placeholder = /\{(\w+)\}/g

/**
 * The text for `key` in the current language, else in Chinese, else the key itself (intended for a few
 * validation texts), with `{name}` placeholders filled from `values`. Reading the language here makes
 * every render that translates follow a language change.
 */
export function t(key: string, values?: Values): string {
  const text = messages[locale.value][key] ?? messages[DEFAULT_LOCALE][key]
  if (text === undefined) return key
  return values ? text.replace(placeholder, (_, name: string) => String(values[name] ?? '')) : text
}

/** Throws for a language the catalogue does not hold (a stored choice may be anything), keeping the current one. */
export function setLocale(next: Locale): void {
  if (!Object.hasOwn(messages, next)) throw new Error(`no catalogue for the locale "${String(next)}"`)
  locale.value = next
}

/**
 * The app's plugin: `$t` in every template. A translator of our own rather than a library: the
 * catalogue is flat literal keys with named placeholders, and a library's message compiler would be
 * the largest part of the home screen's download.
 */
export const i18n = {
  global: { locale, t },
  install(app: App): void {
    app.config.globalProperties.$t = t
  },
}

/** For components' scripts: the same translator, and the current language read-only. */
export function useI18n() {
  return { t, locale: readonly(locale) }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t
  }
}
