import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { adminCommands } from '../testing/adminCommands.ts'
import { testServer } from '../testing/testServer.ts'

const picture = path.resolve(import.meta.dirname, '../../app/public/static/demo/banner-4.png')

describe('banners from the back office', () => {
  it('adds a banner from a picture file at the end of its position, and removes it', async () => {
    const server = await testServer()
    const admin = adminCommands(server.config, server.now)
    const auth = await server.login()
    const banners = async () => (await server.call('appBasic/banner/list', { position: '1' }, { ...auth })).data as { id: number; img: string }[]
    const before = await banners()

    const added = await admin(['banners', 'add', picture, '--position', 'home'])
    const [, id, img] = /^Banner (\d+) added at home: (\S+)$/.exec(added.out.trim())!
    expect(await banners()).toEqual([...before, { id: Number(id), img }])
    expect(fs.readFileSync(path.join(server.config.dataDir, img)).equals(fs.readFileSync(picture))).toBe(true)
    expect((await admin(['banners', 'list'])).out).toContain(`${id}\thome\t${before.length}\t${img}\n`)

    expect((await admin(['banners', 'remove', id])).code).toBe(0)
    expect(await banners()).toEqual(before)
    expect(await admin(['banners', 'remove', id])).toMatchObject({ code: 1, err: `error: 轮播图 ${id} 不存在\n` })
  })

  it.each([
    ['a file that is no picture', [path.resolve(import.meta.dirname, 'banners.ts'), '--position', 'home'], 'banners.ts 不是图片文件'],
    ['an unknown position', [picture, '--position', 'top'], "argument 'top' is invalid. Allowed choices are home, exchange, hall."],
    ['no position', [picture], "required option '--position <where>' not specified"],
  ])('refuses %s', async (_case, args, message) => {
    const server = await testServer()
    const count = await server.row('SELECT COUNT(*) AS n FROM banners')
    const result = await adminCommands(server.config, server.now)(['banners', 'add', ...args])
    expect(result.code).toBe(1)
    expect(result.err).toContain(message)
    expect(await server.row('SELECT COUNT(*) AS n FROM banners')).toEqual(count)
  })
})

describe('notices from the back office', () => {
  it("reaches every member's list and unread count, a member who joins later too, and goes from all when removed", async () => {
    const server = await testServer()
    const admin = adminCommands(server.config, server.now)
    const first = await server.memberWithMoney()
    const unread = async (member: { call: typeof first.call }) => (await member.call('appBasic/notice/count')).data as number
    const before = await unread(first)

    const added = await admin(['notices', 'add', '--title', '春节发货安排', '--content', '除夕至初三暂停发货。'])
    const id = Number(/^Notice (\d+) published to every member\.$/.exec(added.out.trim())![1])
    const later = await server.memberWithMoney()
    for (const member of [first, later]) {
      expect((await member.call('appBasic/notice/List', { pageIndex: '0' })).data[0]).toMatchObject({ id, title: '春节发货安排', content: '除夕至初三暂停发货。', state: 0 })
    }
    expect(await unread(first)).toBe(before + 1)
    await first.call('appBasic/notice/get', { id: String(id) })
    expect((await admin(['notices', 'list', '--limit', '1'])).out).toMatch(new RegExp(`^${id}\\t\\S+ \\S+\\teveryone\\t1\\t春节发货安排$`, 'm'))

    expect((await admin(['notices', 'remove', String(id)])).code).toBe(0)
    expect(await unread(first)).toBe(before)
    expect((await later.call('appBasic/notice/List', { pageIndex: '0' })).data.map((n: { id: number }) => n.id)).not.toContain(id)
  })

  it('sends a notice to one member only, and refuses one without content', async () => {
    const server = await testServer()
    const admin = adminCommands(server.config, server.now)
    const [to, other] = [await server.memberWithMoney(), await server.memberWithMoney()]
    const count = (member: typeof to) => member.call('appBasic/notice/count')
    const otherBefore = (await count(other)).data
    expect((await admin(['notices', 'add', '--title', '订单补发', '--content', '您的订单已补发。', '--to', to.phone])).out).toMatch(/published to 1\d{10}\.$/m)
    expect((await count(other)).data).toBe(otherBefore)
    expect((await to.call('appBasic/notice/List', { pageIndex: '0' })).data[0]).toMatchObject({ title: '订单补发' })
    expect(await admin(['notices', 'add', '--title', '空', '--content', '  '])).toMatchObject({ code: 1, err: 'error: 请填写消息标题和内容\n' })
  })
})
