/*
 * Delivery addresses are tested through their endpoints, with what was stored read back from the
 * list. The valid `address` is spread into the requests and a case overrides the fields it is
 * about, so one change explains the outcome. The cases cover cleaning of input, the single
 * default, refusals, ownership and paging.
 */
import { describe, expect, it } from 'vitest'
import { testServer, type Credentials } from '../../testing/testServer.ts'

// 浙江省-杭州市-西湖区 and 上海市-上海市-徐汇区; the picker sends the district's code as the city code.
const westLake = { provinceCode: '330000', cityCode: '330106', districtCode: '330106' }
/**
 * A second region in another province lets an edit or a second address be told apart from the
 * first by its area label.
 */
const xuhui = { provinceCode: '310000', cityCode: '310104', districtCode: '310104' }
const address = {
  receiveName: '李雷',
  receivePhone: '13912345678',
  ...westLake,
  receiveArea: '浙江省-杭州市-西湖区',
  receiveDetails: '文三路478号',
  isDefault: '0',
}

/**
 * Credentials are passed with the call instead of being bound here, so that an owner and a
 * stranger can act on the same server. `pageIndex` is an offset in rows and not a page number: the
 * second page starts at 10.
 */
async function setUp() {
  const server = await testServer()
  const send = (auth: Credentials, endpoint: string, fields: Record<string, string> = {}) =>
    server.call(`appPersonal/address/${endpoint}`, fields, { ...auth })
  const list = async (auth: Credentials, pageIndex = 0) => (await send(auth, 'list', { pageIndex: String(pageIndex) })).data
  return { server, send, list }
}

describe('delivery addresses', () => {
  it('stores what the member sent, trimmed and without invisible characters, for the member behind the token, with the region from the codes', async () => {
    const { server, send, list } = await setUp()
    const { auth } = await server.newMember()
    // The invisible characters sit at the end, in the middle and next to a space, so trimming
    // alone would not clean them. The area label and `clientId` are forged, and both must be
    // ignored.
    const reply = await send(auth, 'add', {
      ...address,
      receiveName: '  李雷\u200B ',
      receiveDetails: '文三路\u202E478号\uFEFF',
      receiveArea: '伪造的-区域-名字',
      clientId: 'SOMEONE-ELSE',
      value: '10,0,1',
    })
    expect(reply.code).toBe(1)
    // The whole record is compared, so a stored `value` would fail here. The city code sent was
    // 330106, and 330100 comes back because it is derived from the district.
    expect(await list(auth)).toEqual([
      {
        id: reply.data.id,
        receiveName: '李雷',
        receivePhone: '13912345678',
        provinceCode: '330000',
        cityCode: '330100',
        districtCode: '330106',
        receiveArea: '浙江省-杭州市-西湖区',
        receiveDetails: '文三路478号',
        isDefault: 0,
        clientId: auth.account,
      },
    ])
  })

  it('keeps at most one default, whether set, added or edited as default', async () => {
    const { server, send, list } = await setUp()
    const { auth } = await server.newMember()
    const first = (await send(auth, 'add', { ...address, isDefault: '1' })).data.id
    const second = (await send(auth, 'add', { ...address, ...xuhui, isDefault: '1' })).data.id
    // Returns the ids of the defaults rather than a count, so a second default left behind would
    // show up as an extra id.
    const defaults = async () => (await list(auth)).filter((a: { isDefault: number }) => a.isDefault === 1).map((a: { id: number }) => a.id)
    expect(await defaults()).toEqual([second])

    expect((await send(auth, 'default/set', { id: String(first) })).code).toBe(1)
    expect(await defaults()).toEqual([first])
    expect((await send(auth, 'default')).data.id).toBe(first)

    // The edit changes region, details and default together; the first address must lose the flag
    // although the request does not name it.
    await send(auth, 'edit', { ...address, ...xuhui, id: String(second), receiveDetails: '漕溪北路88号', isDefault: '1' })
    expect(await defaults()).toEqual([second])
    // The default address heads the list.
    expect((await list(auth))[0]).toMatchObject({ id: second, receiveArea: '上海市-上海市-徐汇区', receiveDetails: '漕溪北路88号' })

    // Clearing the flag by an edit promotes no other address, so the member is left without a
    // default and the endpoint answers with the empty text.
    await send(auth, 'edit', { ...address, id: String(second), isDefault: '0' })
    expect(await defaults()).toEqual([])
    expect((await send(auth, 'default')).data).toBe('')
  })

  // The length cases sit one past the limit: 21 characters for 20, 101 for 100, and a phone of 4
  // where 5 is the least. In the province case the district code itself is valid, so the refusal
  // comes from the pair not belonging together.
  it.each([
    ['a name of spaces', { receiveName: '   ' }, '请输入收货人姓名'],
    ['a name of invisible characters', { receiveName: '\u200B\u202E \uFEFF' }, '请输入收货人姓名'],
    ['a name over 20 characters', { receiveName: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['no phone', { receivePhone: '' }, '请输入收货人手机号'],
    ['a phone too short', { receivePhone: '1234' }, '收货人手机号不正确'],
    ['a phone too long', { receivePhone: '1'.repeat(21) }, '收货人手机号不正确'],
    ['an unknown district', { districtCode: '330199', cityCode: '330199' }, '请选择正确的区域'],
    ['a district of another province', { provinceCode: '310000' }, '请选择正确的区域'],
    ['a city code for a district', { districtCode: '330100' }, '请选择正确的区域'],
    ['details of spaces', { receiveDetails: ' \t ' }, '请输入详细地址'],
    ['details over 100 characters', { receiveDetails: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s and stores nothing', async (_case, change, text) => {
    const { server, send, list } = await setUp()
    const { auth } = await server.newMember()
    expect(await send(auth, 'add', { ...address, ...change })).toMatchObject({ code: 0, msg: text })
    expect(await list(auth)).toEqual([])
  })

  // The probes are an existing id of another member, an id not in use, a malformed one and an
  // empty one. One shared reply keeps a stranger from learning which ids exist.
  it('answers a foreign, unknown or malformed id alike and leaves the owner\'s address alone', async () => {
    const { server, send, list } = await setUp()
    const owner = (await server.newMember()).auth
    const stranger = (await server.newMember()).auth
    const id = String((await send(owner, 'add', address)).data.id)
    for (const probe of [id, '999999', 'x', '']) {
      for (const endpoint of ['edit', 'delete', 'default/set']) {
        // A complete valid address goes along, so an edit cannot be refused for its content; the
        // other two endpoints read just the id.
        expect(await send(stranger, endpoint, { ...address, id: probe })).toMatchObject({ code: 0, msg: '地址不存在' })
      }
    }
    expect(await list(owner)).toMatchObject([{ id: Number(id), isDefault: 0, receiveName: '李雷' }])
    // The owner's delete succeeds with the same id, which shows that the stranger's first probe
    // named a real address.
    expect((await send(owner, 'delete', { id })).code).toBe(1)
    expect(await list(owner)).toEqual([])
  })

  it('pages through the list without skipping or repeating', async () => {
    const { server, send, list } = await setUp()
    const { auth } = await server.newMember()
    // The sixth address is the default, so it has to come first on the first page although it was
    // added in the middle.
    for (let i = 0; i < 12; i++) await send(auth, 'add', { ...address, receiveDetails: `第${i}号`, isDefault: i === 5 ? '1' : '0' })
    const first = await list(auth, 0)
    const second = await list(auth, 10)
    expect(first).toHaveLength(10)
    expect(first[0].receiveDetails).toBe('第5号')
    // The pages hold 10 and 2 rows. A row repeated or skipped between them would leave fewer than
    // 12 distinct ids.
    expect(new Set([...first, ...second].map((a: { id: number }) => a.id)).size).toBe(12)
  })
})
