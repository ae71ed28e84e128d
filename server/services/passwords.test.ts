/*
 * Checks against real scrypt runs that hashes verify, and that refusing an unusable stored value
 * still costs one derivation.
 */
import { describe, expect, it } from 'vitest'
import { createPasswords } from './passwords'

describe('password hashing', () => {
  it('verifies its own hashes, and spends a hash on a missing or foreign one as on a wrong password', async () => {
    // 2 ** 10 is the 1024 expected in the prefix below; the low cost keeps the derivations quick.
    const passwords = createPasswords({ cost: 2 ** 10 })
    const stored = await passwords.hash('correct horse')
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await passwords.verify('correct horse', stored)).toBe(true)
    expect(await passwords.verify('correct horsf', stored)).toBe(false)
    const before = passwords.derivations()
    for (const missing of [null, undefined, '', 'bcrypt$x']) expect(await passwords.verify('correct horse', missing)).toBe(false)
    expect(passwords.derivations() - before).toBe(4)
  })
})
