/*
 * Uploads are sent to a test server and compared with the files in its uploads folder. The first
 * group checks the quota per member and window, the second the cleanup, which must delete a file
 * and its row together but spare pictures in use and uploads the quota still counts. Time passes
 * just by `server.advance`, so expiry can be hit exactly.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testServer } from '../../testing/testServer.ts'
import { uploadsFolder } from '../../uploads/imageUpload.ts'
import { removeOrphanedUploads, uploadValidMs } from '../../uploads/uploadRecords.ts'

/**
 * These 72 bytes, 8 of header and 64 zeros, are enough for an upload to be accepted; no complete
 * picture is needed.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])
/**
 * The window is as long as an upload stays valid, so one advance by `uploadValidMs` both expires
 * earlier uploads and frees the quota.
 */
const quota = { perWindow: 3, windowMs: uploadValidMs }

type Server = Awaited<ReturnType<typeof testServer>>

/**
 * Sorted, because the order in which replies arrive need not match that of the directory listing.
 */
const storedFiles = (server: Server) => fs.readdirSync(uploadsFolder(server.config.dataDir)).sort()
const fileOf = (uploadPath: string) => path.basename(uploadPath)

describe('upload quota', () => {
  it('refuses uploads beyond the quota of the window, even sent at once, and stores nothing for them', async () => {
    const server = await testServer({ uploadQuota: quota })
    const { auth } = await server.newMember()
    const other = await server.newMember()
    // Five uploads start together against a quota of 3. Counting first and storing later would let
    // too many through. Which ones win is open, so the replies are told apart by their code.
    const replies = await Promise.all(Array.from({ length: 5 }, () => server.upload('appTool/tempFile/upload', {}, png, { ...auth })))
    const accepted = replies.filter((reply) => reply.code === 1)
    expect(accepted).toHaveLength(3)
    expect(replies.filter((reply) => reply.code !== 1)).toEqual(Array(2).fill(expect.objectContaining({ code: 0, msg: '上传过于频繁，请稍后再试' })))
    expect(storedFiles(server)).toEqual(accepted.map((reply) => fileOf(reply.data.path)).sort())
    // The quota is the member's own, and it comes back as the window moves on.
    expect((await server.upload('appTool/tempFile/upload', {}, png, { ...other.auth })).code).toBe(1)
    server.advance(quota.windowMs)
    expect((await server.upload('appTool/tempFile/upload', {}, png, { ...auth })).code).toBe(1)
  })
})

describe('upload cleanup', () => {
  it('removes expired uploads that no avatar shows and keeps the avatar and the recent ones', async () => {
    const server = await testServer({ uploadQuota: quota })
    const { auth } = await server.newMember()
    const send = async () => (await server.upload('appTool/tempFile/upload', {}, png, { ...auth })).data
    const avatar = await send()
    const orphan = await send()
    // The avatar is chosen by the `mediaId` of an earlier upload, and that upload's file is the
    // one that must survive.
    expect((await server.upload('appUser/headImg/edit', { mediaId: avatar.mediaId }, png, { ...auth })).code).toBe(1)
    server.advance(uploadValidMs)
    // Sent after the advance, so this upload is fresh while the other two have just expired.
    const recent = await send()
    const folder = uploadsFolder(server.config.dataDir)

    // The result is the number removed: the orphan alone, as the avatar has expired too but is in
    // use.
    expect(await removeOrphanedUploads(server.query, folder, server.now(), quota)).toBe(1)
    expect(storedFiles(server)).toEqual([fileOf(avatar.path), fileOf(recent.path)].sort())
    expect(await server.row('SELECT COUNT(*) AS n FROM uploads WHERE media_id = ?', orphan.mediaId)).toEqual({ n: 0 })
    expect((await server.app.inject({ method: 'GET', url: avatar.path })).statusCode).toBe(200)
    expect((await server.app.inject({ method: 'GET', url: orphan.path })).statusCode).toBe(404)

    // Once another picture replaces it, the old avatar is an orphan too.
    expect((await server.upload('appUser/headImg/edit', { mediaId: recent.mediaId }, png, { ...auth })).code).toBe(1)
    // By now both remaining uploads have expired, and being the current avatar is all that keeps
    // `recent`.
    server.advance(uploadValidMs)
    expect(await removeOrphanedUploads(server.query, folder, server.now(), quota)).toBe(1)
    expect(storedFiles(server)).toEqual([fileOf(recent.path)])
  })

  it('removes each orphan once when two rounds run at the same time', async () => {
    const server = await testServer({ uploadQuota: quota })
    const { auth } = await server.newMember()
    for (let i = 0; i < 3; i++) await server.upload('appTool/tempFile/upload', {}, png, { ...auth })
    server.advance(uploadValidMs)
    const round = () => removeOrphanedUploads(server.query, uploadsFolder(server.config.dataDir), server.now(), quota)
    // How the two rounds share the work is open, so the sum is checked: 3 means that no orphan was
    // counted twice or missed.
    const removed = await Promise.all([round(), round()])
    expect(removed[0] + removed[1]).toBe(3)
    expect(storedFiles(server)).toEqual([])
    expect(await server.row('SELECT COUNT(*) AS n FROM uploads')).toEqual({ n: 0 })
  })

  it('keeps an expired orphan while a longer quota window still counts it', async () => {
    // The window lasts two validity periods. After one, the upload has expired but still counts
    // towards the quota, and removing its row would give the member a free upload too early. After
    // the second it is outside both and goes.
    const longWindow = { perWindow: 3, windowMs: 2 * uploadValidMs }
    const server = await testServer({ uploadQuota: longWindow })
    const { auth } = await server.newMember()
    await server.upload('appTool/tempFile/upload', {}, png, { ...auth })
    server.advance(uploadValidMs)
    expect(await removeOrphanedUploads(server.query, uploadsFolder(server.config.dataDir), server.now(), longWindow)).toBe(0)
    server.advance(uploadValidMs)
    expect(await removeOrphanedUploads(server.query, uploadsFolder(server.config.dataDir), server.now(), longWindow)).toBe(1)
    expect(storedFiles(server)).toEqual([])
  })
})
