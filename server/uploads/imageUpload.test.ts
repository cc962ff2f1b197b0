/*
 * Sends hand-written multipart requests through a throwaway Fastify app and checks the image
 * saver's reply together with what is left on disk. Each upload gets an app and a temporary folder
 * of its own, both removed when the test finishes, so a folder listing shows that upload's files
 * alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { BusinessError } from '../businessError.ts'
import { registerUploads, saveImageUpload } from './imageUpload.ts'

/**
 * The PNG signature and 32 zero bytes: 40 bytes that pass the type check, which looks at the first
 * 8, though they hold no picture.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)])

function multipartBody(boundary: string, file: Buffer, fileName: string) {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="mediaId"\r\n\r\nm-1\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n`),
    Buffer.from('Content-Type: image/png\r\n\r\n'),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

async function upload(file: Buffer, fileName = 'photo.png') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-upload-'))
  const app = Fastify()
  // A limit of 1024 bytes lets the 40-byte image through and stops the oversized case, which is 40
  // + 2048 = 2088 bytes.
  await registerUploads(app, 1024)
  app.post('/upload', async (request) => {
    try {
      return await saveImageUpload(request, dir)
    } catch (error) {
      // A refusal becomes an ordinary reply so that the tests can compare its message; other
      // errors go on to Fastify.
      if (error instanceof BusinessError) return { refused: error.message }
      throw error
    }
  })
  onTestFinished(async () => {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const boundary = 'test-boundary'
  const response = await app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: multipartBody(boundary, file, fileName),
  })
  return { reply: response.json(), files: fs.readdirSync(dir), dir }
}

describe('saveImageUpload', () => {
  it('stores a real image under a random name, whatever it was called', async () => {
    const { reply, files, dir } = await upload(png, '../../evil.png')
    expect(reply).toMatchObject({ mimeType: 'image/png', size: png.length, fields: { mediaId: 'm-1' } })
    expect(files).toEqual([reply.fileName])
    // 16 random bytes make 32 hex digits, and the extension comes from the detected type, so
    // nothing of the sent name remains.
    expect(reply.fileName).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(reply.path).toBe(`/uploads/${reply.fileName}`)
    expect(fs.readFileSync(path.join(dir, reply.fileName))).toEqual(png)
  })

  it.each([
    ['a file that is not an image', Buffer.from('<svg onload=alert(1)>'), '只能上传图片文件'],
    ['a file above the size limit', Buffer.concat([png, Buffer.alloc(2048)]), '图片过大，请重新选择'],
  ])('refuses %s and stores nothing', async (_case, file, message) => {
    const { reply, files } = await upload(file)
    expect(reply).toEqual({ refused: message })
    expect(files).toEqual([])
  })
})
