/*
 * Exercises the identifier, key and cipher helpers. The RSA case makes its own key pair, hands
 * over the public half as PEM text and decrypts with the private half directly through Web Crypto,
 * so rsaEncrypt is checked without a counterpart from the same module. The AES cases use
 * aesEncrypt and aesDecrypt together, which need the same key and IV on both sides.
 */
import { describe, expect, it } from 'vitest'
import { bytesToBase64, utf8Bytes } from './base64'
import { aesDecrypt, aesEncrypt, initAesKey, makeGuid, rsaEncrypt } from './crypto'

describe('device identifier', () => {
  it('has the fixed form with lower-case hexadecimal digits', () => {
    for (let i = 0; i < 20; i++) {
      expect(makeGuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    }
  })

  // Time 0x123 gives 3, 2, 1 and then zeros. With 15 and 0.99 the first digit is e, which fits
  // adding both modulo 16: 15 + 15.84 - 16 = 14.84. The digit opening the fourth group stays
  // within 8 to b.
  it.each([
    [0x123, () => 0, '32100000-0000-4000-8000-000000000000'],
    [0, () => 0.5, '88888888-8888-4888-8888-888888888888'],
    [0xfedcba9, () => 0, '9abcdef0-0000-4000-8000-000000000000'],
    [15, () => 0.99, 'ef' + 'f'.repeat(6) + '-ffff-4fff-bfff-' + 'f'.repeat(12)],
  ])('takes the time digits from the lowest up, then random digits (time %i)', (now, random, guid) => {
    expect(makeGuid(now, random)).toBe(guid)
  })
})

describe('AES key', () => {
  it('is 32 alphanumeric characters, new each time', () => {
    const a = initAesKey()
    expect(a).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(initAesKey()).not.toBe(a)
  })
})

describe('RSA-OAEP with an SPKI PEM key', () => {
  it('encrypts text that the private key decrypts', async () => {
    const pair = await crypto.subtle.generateKey(
      { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
      true,
      ['encrypt', 'decrypt'],
    )
    const spki = bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey)))
    // The body is wrapped at 64 characters, so rsaEncrypt must cope with line breaks inside the
    // Base64.
    const pem = `-----BEGIN PUBLIC KEY-----\n${spki.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----\n`
    const key = initAesKey()
    const cipher = await rsaEncrypt(key, pem)
    // The pair is bound to SHA-256, so decryption fails if rsaEncrypt uses another hash.
    const plain = await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, pair.privateKey, Uint8Array.from(atob(cipher), (c) => c.charCodeAt(0)))
    expect(new TextDecoder().decode(plain)).toBe(key)
  })

  it('refuses a key that is not a public key', async () => {
    await expect(rsaEncrypt('x', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----')).rejects.toThrow()
  })
})

describe('AES-CBC replies', () => {
  const key = 'k'.repeat(32)
  const iv = '0123456789abcdef'

  it('decrypts Base64 ciphertext keyed by the UTF-8 bytes of the key and IV texts', async () => {
    const text = JSON.stringify({ code: 0, msg: '雅岚 0815' })
    expect(await aesDecrypt(await aesEncrypt(text, key, iv), key, iv)).toBe(text)
    expect(utf8Bytes(iv)).toHaveLength(16)
  })

  // The last key is 5 bytes long, while AES takes 16, 24 or 32.
  it.each([
    ['a wrong key', async () => aesDecrypt(await aesEncrypt('{"code":0}', key, iv), 'x'.repeat(32), iv)],
    ['text that is not Base64', async () => aesDecrypt('{"code":0}', key, iv)],
    ['a key of a wrong size', async () => aesDecrypt('AAAA', 'short', iv)],
  ])('fails on %s', async (_what, run) => {
    await expect(run()).rejects.toBeTruthy()
  })
})
