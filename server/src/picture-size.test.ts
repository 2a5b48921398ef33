/*
 * Builds minimal picture headers by hand and checks that pictureSize reads the same width and
 * height from each, then checks the limits of tooLarge. The builders place each field at the byte
 * offset the reader uses, so a change to either side has to keep those offsets in step.
 */
import { describe, expect, it } from 'vitest'
import { pictureSize, tooLarge } from './picture-size'

const u32be = (n: number) => { const b = Buffer.alloc(4); b.writeUInt32BE(n); return b }
const u16be = (n: number) => { const b = Buffer.alloc(2); b.writeUInt16BE(n); return b }
const u16le = (n: number) => { const b = Buffer.alloc(2); b.writeUInt16LE(n); return b }
const u24le = (n: number) => { const b = Buffer.alloc(3); b.writeUIntLE(n, 0, 3); return b }
/**
 * The zero bytes stand where the RIFF and chunk lengths go, which webpSize does not read. They
 * still matter as filler: the body has to begin at byte 20.
 */
const riff = (chunk: string, body: Buffer) => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.from(chunk), Buffer.alloc(4), body])

/** the headers as encoders write them, with only the fields the size is read from */
const headers = {
  png: (w: number, h: number) => Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), u32be(w), u32be(h), Buffer.from([8, 6, 0, 0, 0])]),
  gif: (w: number, h: number) => Buffer.concat([Buffer.from('GIF89a'), u16le(w), u16le(h)]),
  // SOI, an APP0 segment to skip, then the baseline frame
  jpg: (w: number, h: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), u16be(16), Buffer.alloc(14), Buffer.from([0xff, 0xc0]), u16be(17), Buffer.from([8]), u16be(h), u16be(w), Buffer.alloc(12)]),
  // Sides are stored less one, so 4000 is written as 3999; four bytes of filler put the width at
  // byte 24.
  webpExtended: (w: number, h: number) => riff('VP8X', Buffer.concat([Buffer.alloc(4), u24le(w - 1), u24le(h - 1)])),
  // Both sides share one 32-bit number, 14 bits each and less one: 3999 in the low bits, 2999
  // shifted above it.
  webpLossless: (w: number, h: number) => { const b = Buffer.alloc(5); b[0] = 0x2f; b.writeUInt32LE(((h - 1) << 14) | (w - 1), 1); return riff('VP8L', b) },
  webpLossy: (w: number, h: number) => riff('VP8 ', Buffer.concat([Buffer.alloc(3), Buffer.from([0x9d, 0x01, 0x2a]), u16le(w), u16le(h)])),
}

describe('picture sizes from their headers', () => {
  it.each([
    ['png', headers.png(4000, 3000)],
    ['gif', headers.gif(4000, 3000)],
    ['jpg', headers.jpg(4000, 3000)],
    ['webp', headers.webpExtended(4000, 3000)],
    ['webp', headers.webpLossless(4000, 3000)],
    ['webp', headers.webpLossy(4000, 3000)],
  ] as const)('reads %s', (kind, bytes) => {
    expect(pictureSize(bytes, kind)).toEqual({ width: 4000, height: 3000 })
  })

  it('a header that does not say is no reason to refuse; a side or an area past a phone photo is', () => {
    expect(pictureSize(Buffer.from('89504e470d0a1a0a', 'hex'), 'png')).toBeNull()
    expect(pictureSize(Buffer.from([0xff, 0xd8, 0xff]), 'jpg')).toBeNull()
    // Both sizes come to 48,000,000 pixels, under the 50,000,000 allowed, and a side of exactly
    // 12,000 still passes.
    expect([null, { width: 12000, height: 4000 }, { width: 8000, height: 6000 }].map(tooLarge)).toEqual([false, false, false])
    // The first two fail on a side alone; the last has sides within the limit but 81,000,000
    // pixels.
    expect([{ width: 12001, height: 10 }, { width: 10, height: 30000 }, { width: 9000, height: 9000 }].map(tooLarge)).toEqual([true, true, true])
  })
})
