// The product's guard and hook only write diagnostics. Sign-in `code`s and tokens travel in queries
// (the WeChat return page); the diagnostic log masks them.
import { diagnostics } from '@/utils/diagnostics'
import type { AfterHook, BeforeGuard } from './navigator'

export const productBeforeGuard: BeforeGuard = (to, from, next) => {
  diagnostics.log('[router] beforeEach', { to, from })
  if (to.path && from.path) diagnostics.log('[router] navigating', from.path, '->', to.path)
  next()
}

export const productAfterHook: AfterHook = (to, from) => {
  diagnostics.log('[router] afterEach', { to, from })
}
