/**
 * Tells PNG, JPEG, GIF and WebP apart by comparing a buffer's leading bytes with a list of
 * signatures; the first match gives the extension and MIME type, and no match gives undefined.
 */
export interface ImageType {
  extension: string
  mimeType: string
}

const signatures: { type: ImageType; matches: (bytes: Buffer) => boolean }[] = [
  {
    type: { extension: 'png', mimeType: 'image/png' },
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: { extension: 'jpg', mimeType: 'image/jpeg' }, matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: { extension: 'gif', mimeType: 'image/gif' },
    // A buffer shorter than six bytes gives a shorter slice, which equals neither string, so no
    // length check is needed.
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: { extension: 'webp', mimeType: 'image/webp' },
    // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The image format told by the file's first bytes, whatever its name or declared type says. */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  return signatures.find((signature) => signature.matches(bytes))?.type
}
