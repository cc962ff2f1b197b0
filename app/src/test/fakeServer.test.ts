/*
 * Pins the contract of the fake request client by sending faked replies through the core
 * (`settle`, `settleUpload`) and through the calls pages make, and comparing both views with fixed
 * outcomes. `fakeServer` installs its answers on mocks shared by the whole module, so the routes
 * of one test stay in force until the next `fakeServer` call replaces them. `standing` turns a
 * promise that may never settle into a value that can be compared.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, inTurn, lostInTransport, refused, superData } from './fakeServer'
import { standing } from './standing'

describe('the fake request client', () => {
  it.each([
    ['a value', { list: [1] }, {}, { kind: 'ok', reply: { list: [1] } }, { state: 'fulfilled', value: { list: [1] } }],
    ['a refusal', refused('余额不足', 3), {}, { kind: 'refused', code: 3, message: '余额不足', envelope: { code: 3, msg: '余额不足' } }, { state: 'rejected', value: { code: 3, msg: '余额不足' } }],
    ['a refusal under allBack', refused('已下单', 10), { allBack: true }, { kind: 'ok', reply: { code: 10, msg: '已下单' } }, { state: 'fulfilled', value: { code: 10, msg: '已下单' } }],
    ['a lost call', lostInTransport, {}, { kind: 'abandoned' }, { state: 'pending' }],
    ['a reply from the fields', (fields: Record<string, unknown>) => Number(fields.pageIndex) + 1, {}, { kind: 'ok', reply: 3 }, { state: 'fulfilled', value: 3 }],
  ])('answers %s to the core and to superRequest as the real client does', async (_, reply, options, core, page) => {
    // One route answers both calls below. Under `allBack` the refusal becomes an ok outcome, so
    // code 10 arrives as a value instead of a rejection.
    fakeServer({ 'appMall/good/list': reply })
    await expect(superData.settle('appMall/good/list', { pageIndex: 2 }, options)).resolves.toEqual(core)
    // A lost call never settles, so awaiting it directly would hang until the test times out. In
    // the last row pageIndex 2 gives 2 + 1 = 3.
    expect(await standing(superData.superRequest('appMall/good/list', { pageIndex: 2 }, options))).toEqual(page)
  })

  it('hands back an upload reply whatever its code, and loses a lost upload for good', async () => {
    // Each upload uses up one reply, in this order. The refusal envelope has no `data`, hence the
    // undefined reply of the first upload.
    const { uploaded } = fakeServer({ 'appTool/tempFile/upload': inTurn(refused('格式不对'), lostInTransport, { mediaId: 'm-1' }) })
    const file = new Blob(['x'])
    await expect(superData.settleUpload('appTool/tempFile/upload', { kind: 'a' }, file)).resolves.toEqual({ kind: 'ok', reply: undefined })
    expect(await standing(superData.superImgRequest('appTool/tempFile/upload', { kind: 'b' }, file))).toEqual({ state: 'pending' })
    await expect(superData.superImgRequest('appTool/tempFile/upload', { kind: 'c' }, file)).resolves.toEqual({ mediaId: 'm-1' })
    expect(uploaded('appTool/tempFile/upload')).toEqual([{ kind: 'a' }, { kind: 'b' }, { kind: 'c' }])
  })

  it('records the calls of the core and of the page on superRequest, and answers an unrouted path', async () => {
    // `fakeServer` leaves earlier calls on the shared mock, so the record is emptied for an exact
    // list.
    superData.superRequest.mockClear()
    const { sent } = fakeServer({}, { unrouted: 'x' })
    await superData.settle('appUser/client/get', { a: 1 })
    await superData.superRequest('appUser/client/get')
    // The second call passed no fields and is read back as an empty object.
    expect(sent('appUser/client/get')).toEqual([{ a: 1 }, {}])
    await expect(superData.settle('appBasic/notice/count')).resolves.toEqual({ kind: 'ok', reply: 'x' })
  })

  it('reads a reply a test programmed by hand as before', async () => {
    // Queued answers come before any implementation left by `fakeServer`. They have no routed
    // outcome, so `settle` works it out from the promise itself.
    superData.superRequest.mockRejectedValueOnce({ code: 2, msg: '失败' }).mockImplementationOnce(lostInTransport)
    await expect(superData.settle('a/b/c')).resolves.toMatchObject({ kind: 'refused', code: 2, message: '失败' })
    await expect(superData.settle('a/b/c')).resolves.toEqual({ kind: 'abandoned' })
  })
})
