// What a respondent may put in their profile: a nickname that renders as typed, a picture from a known place.
import { z } from 'zod'

/** C0 and C1 controls (NUL, line breaks, escape…). */
const CONTROL = /\p{Cc}/u
/** Embeddings, overrides, isolates and direction marks: they reorder the text drawn around the name. */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/
/** Half of a surrogate pair: the database would store it as a replacement character. */
const LONE_SURROGATE = /\p{Cs}/u
/** Characters that draw nothing: a name made of them only is blank. */
const INVISIBLE = /[\s\u115F\u1160\u180E\u200B-\u200D\u2060\u3164\uFEFF]/gu

export const nickname = z
  .string()
  .trim()
  .max(32)
  .refine((name) => name.replace(INVISIBLE, '') !== '', '昵称不能为空')
  .refine((name) => !CONTROL.test(name) && !BIDI.test(name) && !LONE_SURROGATE.test(name), '昵称含有不支持的字符')

/** A picture of the app's own media (a path), or an https picture on one of `hosts`. */
export function avatarAddress(hosts: string[]) {
  return z
    .string()
    .max(1024)
    .refine((value) => isAllowedPicture(value, hosts), '头像地址格式不正确')
}

function isAllowedPicture(value: string, hosts: string[]): boolean {
  if (value.startsWith('/')) return /^\/media\/[\w-]+(?:\/[\w-]+)*\.\w+$/.test(value)
  try {
    const url = new URL(value)
    return url.protocol === 'https:' && url.port === '' && url.username === '' && url.password === '' && hosts.includes(url.hostname)
  } catch {
    return false
  }
}
