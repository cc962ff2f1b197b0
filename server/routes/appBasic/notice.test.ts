/*
 * Exercises the notice list, opening and unread count through a test server. Opening a notice must
 * change its state for the member who opened it and for nobody else, so the tests compare two
 * logged-in members. The expected numbers rest on the seed: the demo member sees five notices,
 * three of them unread, and the second member sees four.
 */
import { describe, expect, it } from 'vitest'
import { demoPhone } from '../../db/seedData/members.ts'
import { testServer } from '../../testing/testServer.ts'

const otherPhone = '13800000002'

describe('notices', () => {
  it("lists the member's notices newest first with their read state", async () => {
    const server = await testServer()
    const demo = await server.login(demoPhone)
    const list = (await server.call('appBasic/notice/List', { pageIndex: '0', type: '' }, { ...demo })).data
    expect(list.map((n: { title: string; state: number }) => [n.title, n.state])).toEqual([
      ['系统维护通知', 0],
      ['新人专区第4期预告', 0],
      ['提现到账时间说明', 1],
      ['实名认证成功', 0],
      ['平台上线公告', 1],
    ])
    expect(list[0].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The personal notice is the demo member's alone.
    const other = await server.login(otherPhone)
    expect((await server.call('appBasic/notice/List', { pageIndex: '0' }, { ...other })).data).toHaveLength(4)
    // pageIndex counts rows to skip, so 5 passes over the demo member's five notices and gives an
    // empty page, not an error.
    expect((await server.call('appBasic/notice/List', { pageIndex: '5' }, { ...demo })).data).toEqual([])
  })

  it('opens a notice, marks it read for that member only and lowers his unread count', async () => {
    const server = await testServer()
    const demo = await server.login(demoPhone)
    const other = await server.login(otherPhone)
    const [newest] = (await server.call('appBasic/notice/List', { pageIndex: '0' }, { ...demo })).data
    const opened = (await server.call('appBasic/notice/get', { id: String(newest.id) }, { ...demo })).data
    expect(opened).toMatchObject({ id: newest.id, title: '系统维护通知', state: 1, createrDate: newest.createDate })
    // Three were unread at the start, less the one just opened.
    expect((await server.call('appBasic/notice/count', {}, { ...demo })).data).toBe(2)
    // Opening the same notice again succeeds but must not lower the count a second time.
    expect((await server.call('appBasic/notice/get', { id: String(newest.id) }, { ...demo })).code).toBe(1)
    expect((await server.call('appBasic/notice/count', {}, { ...demo })).data).toBe(2)
    expect((await server.call('appBasic/notice/count', {}, { ...other })).data).toBe(4)
  })

  it.each([['someone else’s notice', 'personal'], ['an unknown id', '99999'], ['a malformed id', '1 OR 1=1']])(
    'answers a message for %s',
    async (_, id) => {
      const server = await testServer()
      const demo = await server.login(demoPhone)
      // Looked up as the demo member, because the second member's list lacks this notice; the word
      // 'personal' in the table is replaced by its id below.
      const personal = (await server.call('appBasic/notice/List', { pageIndex: '0' }, { ...demo })).data.find(
        (n: { title: string }) => n.title === '实名认证成功',
      )
      const other = await server.login(otherPhone)
      const reply = await server.call('appBasic/notice/get', { id: id === 'personal' ? String(personal.id) : id }, { ...other })
      expect(reply).toMatchObject({ code: 0, msg: '消息不存在' })
      // A refused opening leaves the four unread notices unread.
      expect((await server.call('appBasic/notice/count', {}, { ...other })).data).toBe(4)
    },
  )
})
