/*
 * Holds the client's envelope and the server's to the same bytes, with Node's own cipher as the
 * reference for both. Fixed texts and texts of chosen sizes are encrypted by one side and
 * decrypted by another, and a shared list of bad inputs must give undefined instead of an error.
 * The client's functions return promises and are awaited; the server's answer at once.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { decrypt, decryptJson, encrypt } from './envelope'
import * as serverEnvelope from '../../../server/core/envelope'

/**
 * Must be exactly 16 bytes, as it serves as both the AES-128 key and the IV. With no random IV,
 * equal texts give equal ciphertexts, and the exact comparisons below depend on that.
 */
const KEY = 'vantoki-demo-key'

// Reference vectors straight from Node's own AES-128-CBC (key = IV, PKCS#7).
function nodeEncrypt(plain: string | Buffer): string {
  const c = createCipheriv('aes-128-cbc', KEY, KEY)
  return Buffer.concat([c.update(typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain), c.final()]).toString('base64')
}
function nodeDecrypt(b64: string): string {
  const d = createDecipheriv('aes-128-cbc', KEY, KEY)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

const TEXTS: Array<[string, string]> = [
  ['empty object', '{}'],
  ['one block exactly', '{"a":"12345678"}'], // 16 bytes: a whole padding block follows
  ['multi-block', JSON.stringify({ account: '13800000000', password: 'demo1234', city_id: '340100', start: '0', count: '10' })],
  ['Chinese text', JSON.stringify({ store_name: '合肥市母婴生活馆（蜀山店）', poi: '安徽省合肥市蜀山区长江西路' })],
  ['escapes', '{"note":"a \\"quote\\", a \\\\ and\\na line break"}'],
]

describe('client envelope against Node crypto', () => {
  it.each(TEXTS)('encrypts %s exactly as Node does', async (_, text) => {
    expect(await encrypt(text, KEY)).toBe(nodeEncrypt(text))
  })

  it.each(TEXTS)('decrypts Node ciphertext of %s', async (_, text) => {
    expect(await decrypt(nodeEncrypt(text), KEY)).toBe(text)
  })

  it.each(TEXTS)('Node decrypts the client ciphertext of %s', async (_, text) => {
    expect(nodeDecrypt(await encrypt(text, KEY))).toBe(text)
  })

  it('writes standard base64 of the bare ciphertext, no header, no line breaks', async () => {
    // The JSON is 311 bytes, so the length expected below is ceil(312 / 16) * 16 = 320. The + 1
    // there stands for the least padding possible: a 16-byte text gives ceil(17 / 16) = 2 blocks.
    const long = JSON.stringify({ list: 'x'.repeat(300) })
    const out = await encrypt(long, KEY)
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // PKCS#7 always adds padding, a whole block when the text fills its last one
    expect(Buffer.from(out, 'base64').length).toBe(Math.ceil((Buffer.byteLength(long) + 1) / 16) * 16)
  })

  it('gives the same text for the same JSON every time', async () => {
    const text = TEXTS[2][1]
    const a = await encrypt(text, KEY)
    expect(await encrypt(text, KEY)).toBe(a)
    expect(await encrypt(text, KEY)).toBe(a)
  })

  it('parses the decrypted JSON', async () => {
    expect(await decryptJson(nodeEncrypt('[{"store_id":"1001"}]'), KEY)).toEqual([{ store_id: '1001' }])
    // Here the decryption succeeds and only the parsing fails; that too ends in undefined.
    expect(await decryptJson(nodeEncrypt('not json'), KEY)).toBeUndefined()
  })
})

/**
 * Nine bytes of JSON padded to one block, which is 24 base64 characters; the cases below break
 * this text by a line break or a lost character.
 */
const oneBlock = nodeEncrypt('{"a":"b"}')
const BAD: Array<[string, unknown]> = [
  ['the empty text', ''],
  ['undefined', undefined],
  ['null', null],
  ['a number', 42],
  ['bad base64 characters', 'not*base64!'],
  ['base64 with a line break', oneBlock.slice(0, 8) + '\n' + oneBlock.slice(8)],
  ['base64 of the wrong length (not a multiple of 4)', oneBlock.slice(0, -1)],
  ['15 bytes', Buffer.alloc(15, 7).toString('base64')],
  ['17 bytes', Buffer.alloc(17, 7).toString('base64')],
  ['garbage blocks', Buffer.from('0123456789abcdef0123456789abcdef').toString('base64')],
  ['a ciphertext with its last block damaged', (() => {
    const b = Buffer.from(nodeEncrypt(TEXTS[2][1]), 'base64')
    // Changing one ciphertext byte scrambles the whole block it belongs to, here the one that
    // carries the padding.
    b[b.length - 1] ^= 0xff
    return b.toString('base64')
  })()],
  ['non-UTF-8 plaintext', nodeEncrypt(Buffer.from([0xff, 0xfe, 0xc3, 0x28]))],
]

describe('decrypting bad input yields nothing and never throws', () => {
  it.each(BAD)('client: %s', async (_, input) => {
    // `resolves` fails on a rejected promise, so this checks both the value and that nothing is
    // thrown.
    await expect(decrypt(input, KEY)).resolves.toBeUndefined()
    await expect(decryptJson(input, KEY)).resolves.toBeUndefined()
  })

  it.each(BAD.filter(([, v]) => typeof v === 'string'))('server: %s', (_, input) => {
    expect(serverEnvelope.decrypt(input as string, KEY)).toBeUndefined()
  })
})

describe('server envelope agrees with the client', () => {
  it.each(TEXTS)('%s', async (_, text) => {
    const fromClient = await encrypt(text, KEY)
    expect(serverEnvelope.encrypt(text, KEY)).toBe(fromClient)
    expect(serverEnvelope.decrypt(fromClient, KEY)).toBe(text)
    expect(await decrypt(serverEnvelope.encrypt(text, KEY), KEY)).toBe(text)
  })

  it('refuses a key that is not 16 bytes', () => {
    expect(() => serverEnvelope.encrypt('{}', 'short')).toThrow()
  })
})

/** A text of exactly `bytes` UTF-8 bytes, ASCII up to a last character of `tail`'s width. */
function textOf(bytes: number, tail: string): string {
  // The tail's bytes count towards the total: 17 bytes ending in 合 are 14 letters and a 3-byte
  // character at offsets 14 to 16, across the block edge at 16.
  const width = Buffer.byteLength(tail)
  return bytes < width ? 'a'.repeat(bytes) : 'a'.repeat(bytes - width) + tail
}

// Node's bytes at every padding edge, wherever a multi-byte character meets a block, and on long texts.
const SIZES: Array<[string, number, string]> = [
  ['empty', 0, ''],
  ['1 byte', 1, 'a'],
  ['15 bytes', 15, 'a'],
  ['16 bytes (a whole padding block)', 16, 'a'],
  ['17 bytes', 17, 'a'],
  ['3-byte character across a block edge', 17, '合'],
  ['4-byte character ending a block', 32, '😀'],
  ['16 KB − 1', 16 * 1024 - 1, '合'],
  ['16 KB + 16', 16 * 1024 + 16, 'a'],
  ['64 KB + 5', 64 * 1024 + 5, 'é'],
]

describe('the envelope matches Node at every size', () => {
  it.each(SIZES)('%s', async (_, bytes, tail) => {
    const text = textOf(bytes, tail)
    // Guards the helper itself, since a text of the wrong length would miss the edge its case is
    // named for.
    expect(Buffer.byteLength(text)).toBe(bytes)
    const node = nodeEncrypt(text)
    expect(await encrypt(text, KEY)).toBe(node)
    expect(await decrypt(node, KEY)).toBe(text)
    expect(serverEnvelope.encrypt(text, KEY)).toBe(node)
    expect(serverEnvelope.decrypt(node, KEY)).toBe(text)
  })

  it('keeps every text on the server to its own bytes, whatever came before it', () => {
    // the server keeps its ciphers running from one text to the next: each must start afresh
    const texts = SIZES.map(([, bytes, tail]) => textOf(bytes, tail))
    // Sizes grow, then shrink, so short texts also follow long ones. The 16-byte text then comes
    // twice in a row, and the empty one last.
    const order = [...texts, ...[...texts].reverse(), texts[3], texts[3], texts[0]]
    for (const text of order) {
      expect(serverEnvelope.encrypt(text, KEY)).toBe(nodeEncrypt(text))
      expect(serverEnvelope.decrypt(nodeEncrypt(text), KEY)).toBe(text)
    }
    // refused input between good ones does not upset the next
    const other = 'another-key-1234'
    // After each refused input come a good text under the same key, a round trip under another key
    // and a return to the first, so anything left over from the refusal or the change of key would
    // show.
    for (const [, bad] of BAD.filter(([, v]) => typeof v === 'string')) {
      expect(serverEnvelope.decrypt(bad as string, KEY)).toBeUndefined()
      expect(serverEnvelope.decrypt(nodeEncrypt(texts[4]), KEY)).toBe(texts[4])
      expect(serverEnvelope.decrypt(serverEnvelope.encrypt(texts[2], other), other)).toBe(texts[2])
      expect(serverEnvelope.encrypt(texts[5], KEY)).toBe(nodeEncrypt(texts[5]))
    }
  })

  // Each list fills whole blocks, 32 or 16 bytes, because the cipher adds no padding here. The
  // last byte is the count: PKCS#7 allows 1 to 16, with every padding byte equal to it, so an
  // ending of 1, 2 fails where 2, 2 would pass.
  it.each([
    ['a count of 0', [...'a'.repeat(31)].map((c) => c.charCodeAt(0)).concat(0)],
    ['a count above a block, every byte of it alike', Array(32).fill(17)],
    ['a count whose bytes differ', [...'a'.repeat(24)].map((c) => c.charCodeAt(0)).concat([8, 8, 8, 7, 8, 8, 8, 8])],
    ['a count of 2 over one other byte', [...'a'.repeat(14)].map((c) => c.charCodeAt(0)).concat([1, 2])],
  ])('the server refuses a padding with %s', (_, bytes) => {
    // the blocks as they are, no padding of Node's own
    const c = createCipheriv('aes-128-cbc', KEY, KEY).setAutoPadding(false)
    const sealed = Buffer.concat([c.update(Buffer.from(bytes)), c.final()]).toString('base64')
    expect(serverEnvelope.decrypt(sealed, KEY)).toBeUndefined()
  })

  it('refuses a damaged padding', async () => {
    const b = Buffer.from(nodeEncrypt(textOf(40, 'a')), 'base64')
    // 40 bytes are padded with eight 8s to 48. In CBC a flipped bit in one ciphertext block flips
    // the same bit in the next block's plaintext, so changing byte 31 turns byte 47 from 8 into 9,
    // a count its neighbours do not match.
    b[b.length - 17] ^= 0x01 // flips the last padding byte once decrypted
    await expect(decrypt(b.toString('base64'), KEY)).resolves.toBeUndefined()
  })

  it('refuses a key that is not 16 bytes', async () => {
    // The client's encrypt is asynchronous, so the error comes as a rejection, where the server's
    // throws directly.
    await expect(encrypt('{}', 'short')).rejects.toThrow()
  })
})
