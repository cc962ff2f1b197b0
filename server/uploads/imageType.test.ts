/*
 * Feeds hand-built byte sequences to the type detector and checks which extension it names, or
 * that it names none.
 */
import { describe, expect, it } from 'vitest'
import { detectImageType } from './imageType.ts'

/**
 * Strings go through latin1 so that each character up to 0xff becomes exactly one byte; UTF-8
 * would turn the higher ones into two.
 */
const bytes = (...values: (number | string)[]) =>
  Buffer.concat(values.map((v) => (typeof v === 'string' ? Buffer.from(v, 'latin1') : Buffer.from([v]))))

describe('detectImageType', () => {
  it.each([
    ['png', bytes(0x89, 'PNG\r\n\x1a\n', 0)],
    ['jpg', bytes(0xff, 0xd8, 0xff, 0xe0, 0)],
    ['gif', bytes('GIF89a', 0)],
    ['webp', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 ')],
  ])('recognises %s by its first bytes', (extension, data) => {
    expect(detectImageType(data)?.extension).toBe(extension)
  })

  it.each([
    ['an HTML page named like a picture', bytes('<html><img src=x onerror=alert(1)>')],
    ['a RIFF file that is not WebP', bytes('RIFF', 0, 0, 0, 0, 'WAVEfmt ')],
    ['an empty file', bytes()],
  ])('refuses %s', (_case, data) => {
    expect(detectImageType(data)).toBeUndefined()
  })
})
