/*
 * Follows an avatar through its two steps: a temporary upload returns a path and a media id, then
 * the edit endpoint turns that id into the avatar. The refusals cover files that are not raster
 * images, a missing login, and media ids that are foreign, too old or unknown.
 */
import { describe, expect, it } from 'vitest'
import { uploadValidMs } from '../../uploads/uploadRecords.ts'
import { testServer } from '../../testing/testServer.ts'

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])
/**
 * An image type, but one made of markup that can carry script, so it must be refused like any
 * other file that is not a raster picture.
 */
const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')

describe('avatar upload', () => {
  it('stores the picture, serves it back and makes it the avatar', async () => {
    const server = await testServer()
    const { auth } = await server.newMember()
    const uploaded = await server.upload('appTool/tempFile/upload', {}, png, { ...auth })
    // The stored name is 32 hex digits chosen by the server, with nothing taken from the client's
    // file name.
    expect(uploaded).toMatchObject({ code: 1, data: { path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/), mediaId: expect.any(String) } })
    const served = await server.app.inject({ method: 'GET', url: uploaded.data.path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(png)

    expect(await server.upload('appUser/headImg/edit', { mediaId: uploaded.data.mediaId }, png, { ...auth })).toMatchObject({ code: 1 })
    expect((await server.call('appUser/client/get', {}, { ...auth })).data.headImg).toBe(uploaded.data.path)
  })

  it('refuses an upload that is not a raster image, and one without a login', async () => {
    const server = await testServer()
    const { auth } = await server.newMember()
    expect(await server.upload('appTool/tempFile/upload', {}, svg, { ...auth })).toMatchObject({ code: 0, msg: '只能上传图片文件' })
    expect(await server.upload('appTool/tempFile/upload', {}, png)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it.each([
    ["another member's upload", 'other', 0],
    ['an upload that is no longer recent', 'own', uploadValidMs],
    ['an unknown media id', 'unknown', 0],
  ])('refuses to make %s the avatar', async (_case, whose, wait) => {
    const server = await testServer()
    const member = await server.newMember()
    const other = await server.newMember()
    // In the "own" and "unknown" cases the member uploads the picture, so only the age or the id
    // is at fault.
    const uploader = whose === 'other' ? other : member
    const { data } = await server.upload('appTool/tempFile/upload', {}, png, { ...uploader.auth })
    // Waiting exactly the validity period is already too long; the other rows wait 0.
    server.advance(wait)
    const mediaId = whose === 'unknown' ? 'f'.repeat(32) : data.mediaId
    expect(await server.upload('appUser/headImg/edit', { mediaId }, png, { ...member.auth })).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' })
    expect((await server.call('appUser/client/get', {}, { ...member.auth })).data.headImg).toBe('')
  })
})
