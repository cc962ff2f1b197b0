/*
 * Checks the user store's state, mutations and actions together with what they leave in storage.
 * Two methods of superData are stubbed: superRequest answers the plain fetches with bare data, and
 * settle answers the login with an outcome that names how the call ended. Storage itself is real,
 * so a case can set a record beforehand and read it back later. What the store should start from
 * has to be saved before the case's first useUserStore call, since the state is built then.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from './user'
import { superData } from '@/common/ss-superModules/superBase/superData'
import { superTools } from '@/common/ss-superModules/superTools'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const request = vi.spyOn(superData, 'superRequest')
const replyWith = (data: unknown) => request.mockResolvedValue(data)
// The login goes through the request core, which reports how the call ended.
const settle = vi.spyOn(superData, 'settle')
/**
 * Wraps the data as a successful outcome, where replyWith hands it over bare.
 */
const loginReplyWith = (data: unknown) => settle.mockResolvedValue({ kind: 'ok', reply: data })
/**
 * The options fetchInto passes for a call without the loader: a title of one space.
 */
const quiet = { hubtitle: ' ' }

// A new Pinia makes the next useUserStore build its state again, from storage that has just been
// emptied. Resetting the stubs drops earlier replies and call counts, on which the exactly-once
// checks depend.
beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  settle.mockReset()
  setActivePinia(createPinia())
})

describe('user state at creation', () => {
  it('starts logged out with an empty record on a fresh install; the userInfo getter supplies zero balances', () => {
    const user = useUserStore()
    expect(user.hasLogin).toBe(false)
    expect(user.userInfo).toEqual({})
    // The zero balances come from the getter alone; the state above stays an empty record, so code
    // that reads `userInfo.account` directly finds nothing.
    expect(user.userInfoWithDefaults).toEqual({ account: { integral: 0, balance: 0 }, balance: 0 })
  })

  it('starts from the stored user record, whose account replaces the default one whole', () => {
    superTools.save_userinfo({ id: 1, account: { coupon: 5 } })
    const user = useUserStore()
    expect(user.hasLogin).toBe(true)
    expect(user.userInfo).toEqual({ id: 1, account: { coupon: 5 } })
    // The defaults are filled in at the top level and not inside `account`: `balance` becomes 0,
    // while `account` keeps just its coupon and has no balance or integral.
    expect(user.userInfoWithDefaults).toEqual({ id: 1, account: { coupon: 5 }, balance: 0 })
  })
})

describe('user mutations', () => {
  it('saveUserInfo lays the given fields over the held ones and rewrites the stored record', () => {
    const user = useUserStore()
    user.saveUserInfo({ id: 1, username: 'li', account: { balance: 3, integral: 1 } })
    // The merge is one level deep. `id` and `username` survive because they are not given again,
    // but the new `account` replaces the old one, so its `integral` of 1 is gone.
    user.saveUserInfo({ headImg: '/a.png', account: { balance: 9 } })
    const expected = { id: 1, username: 'li', headImg: '/a.png', account: { balance: 9 } }
    expect(user.userInfo).toEqual(expected)
    expect(superTools.get_userinfo()).toEqual(expected)
  })

  it.each([
    ['saveAliPayInfo', 'aliPayInfo'],
    ['saveWxPayInfo', 'wxPayInfo'],
    ['saveBankPayInfo', 'bankPayInfo'],
  ] as const)('%s merges into %s, a record even from nothing', (mutation, field) => {
    const user = useUserStore()
    // Called with nothing, the mutation still leaves a record, {}. The next two calls then show
    // the merge: `id` 2 stays from the first and `name` goes from a to b.
    user[mutation]()
    expect(user[field]).toEqual({})
    user[mutation]({ id: 2, name: 'a' })
    user[mutation]({ name: 'b' })
    expect(user[field]).toEqual({ id: 2, name: 'b' })
  })

  it('saveDefaultAddress keeps the record, or the empty text when none is given', () => {
    const user = useUserStore()
    user.saveDefaultAddress({ id: 4 })
    expect(user.defaultAddress).toEqual({ id: 4 })
    // Unlike the payout records, which become {} when nothing is given, the address goes back to
    // the empty text.
    user.saveDefaultAddress()
    expect(user.defaultAddress).toBe('')
  })

  it('loginOut forgets the user, the default address and the payout records, but leaves the token and hand-over records', () => {
    const user = useUserStore()
    // Everything is filled before the logout, so that an empty value afterwards shows it was
    // cleared and not merely unset.
    superTools.save_login({ phone: '13800000000', pswd: 'abc123' })
    superTools.save_autoLogin(true)
    superTools.save_token('tk')
    superTools.save_navdata({ id: 8 })
    setStorageSync('shareImgArr', ['a.png'])
    setStorageSync('shareImgArrV', '1.1.9')
    user.saveUserInfo({ id: 1 })
    user.setHasLogin(true)
    user.saveDefaultAddress({ id: 4 })
    user.saveAliPayInfo({ accountNo: 'a@b.c' })
    user.saveWxPayInfo({ id: 1, name: '张三' })
    user.saveBankPayInfo({ id: 3 })

    user.loginOut()

    // The cleared forms differ: the user becomes an empty record, while the address and the payout
    // records become the empty text. Code that tests whether one is held must allow for both.
    expect([user.hasLogin, user.userInfo, user.defaultAddress]).toEqual([false, {}, ''])
    expect([user.aliPayInfo, user.wxPayInfo, user.bankPayInfo]).toEqual(['', '', ''])
    expect([superTools.get_login(), superTools.get_autoLogin(), superTools.get_userinfo()]).toEqual(['', '', ''])
    // A key that is missing reads as the empty text, so this holds once the keys are removed.
    expect([getStorageSync('shareImgArr'), getStorageSync('shareImgArrV')]).toEqual(['', ''])
    expect([superTools.get_token(), superTools.get_navdata()]).toEqual(['tk', { id: 8 }])
  })

  it('setWxGzhOpenId keeps the openid in the state and in storage', () => {
    const user = useUserStore()
    user.setWxGzhOpenId('oid-1')
    expect(user.wxGzhOpenId).toBe('oid-1')
    expect(superTools.get_openid()).toBe('oid-1')
  })
})

describe('user actions', () => {
  it('loginIn sends the MD5 of the password with the loader and keeps token, flag, form and user', async () => {
    loginReplyWith({ id: 1, userCode: 'TV1', token: 'tk-9' })
    const user = useUserStore()
    const form = { phone: '13800000000', pswd: 'Abc 123' }
    await expect(user.loginIn(form)).resolves.toEqual({ kind: 'ok', reply: { id: 1, userCode: 'TV1', token: 'tk-9' } })
    // The form's `pswd` goes out as `pwd`, hashed. There is no third argument, so the quiet
    // options of the other fetches are not passed.
    expect(settle).toHaveBeenCalledExactlyOnceWith('appUser/login/pwd', { phone: '13800000000', pwd: '3f427c82a8530eba29246c0aa855f34c' })
    expect([superTools.get_token(), superTools.get_autoLogin(), superTools.get_login()]).toEqual(['tk-9', true, form])
    expect([user.hasLogin, user.userInfo.userCode]).toEqual([true, 'TV1'])
  })

  // The store holds member TV1 before each login, and the reply's userCode decides whether it is
  // the same person. `kept` is the account number expected afterwards; the empty text stands for a
  // different member, whose login must not inherit the details held.
  it.each([
    ['another member', 'TV2', ''],
    ['the same member again', 'TV1', '13800000001'],
  ])('loginIn of %s keeps the payout account held in memory only for the same member', async (_case, userCode, kept) => {
    const user = useUserStore()
    user.saveUserInfo({ userCode: 'TV1', name: '张晓明' })
    user.saveAliPayInfo({ id: 3, accountNo: '13800000001' })
    user.saveBankPayInfo({ id: 4, bankNo: '6222' })
    user.saveDefaultAddress({ id: 9 })
    loginReplyWith({ userCode, token: 't' })
    await user.loginIn({ phone: '1', pswd: '2' })
    // A forgotten payout record is the empty text and not an object, hence the test before its
    // field is read.
    expect(user.aliPayInfo ? user.aliPayInfo.accountNo : '').toBe(kept)
    expect(Boolean(user.bankPayInfo) && Boolean(user.defaultAddress)).toBe(kept !== '')
    // Neither reply carries a name. For TV1 the held one survives the merge; for TV2 the record
    // starts anew, so it is undefined.
    expect(user.userInfo.name).toBe(kept ? '张晓明' : undefined)
  })

  it('loginIn stores the empty text when the reply has no token', async () => {
    // An old token is stored first, so the empty text below shows that it was overwritten.
    superTools.save_token('old')
    loginReplyWith({ id: 1 })
    await useUserStore().loginIn({ phone: '1', pswd: '2' })
    expect(superTools.get_token()).toBe('')
  })

  // Neither ending makes loginIn reject: it resolves with the outcome as it came, so a caller has
  // to look at `kind` and cannot rely on a catch.
  it.each([
    ['refused', { kind: 'refused', code: 0, message: '账号或密码错误', envelope: { code: 0, msg: '账号或密码错误' } }],
    ['lost on the way', { kind: 'abandoned' }],
  ] as const)('loginIn %s hands back how the call ended and keeps nothing', async (_case, ended) => {
    superTools.save_token('old')
    settle.mockResolvedValue(ended)
    const user = useUserStore()
    await expect(user.loginIn({ phone: '1', pswd: '2' })).resolves.toEqual(ended)
    // The old token stays, in contrast to a successful reply without a token, which blanks it.
    expect([superTools.get_token(), superTools.get_autoLogin(), superTools.get_login()]).toEqual(['old', '', ''])
    expect([user.hasLogin, user.userInfo]).toEqual([false, {}])
  })

  // getUserInfo and getWxPayInfo ask the same endpoint, so the two differ in where the reply is
  // kept and not in what is requested.
  it.each([
    ['getUserInfo', 'appUser/client/get'],
    ['getDefaultAddress', 'appPersonal/address/default'],
    ['getAliPayInfo', 'appPersonal/aliPay/get'],
    ['getWxPayInfo', 'appUser/client/get'],
    ['getBankInfo', 'appPersonal/bankCard/default/get'],
  ] as const)('%s asks %s without a loader and hands back the data', async (action, endpoint) => {
    replyWith({ id: 5, accountNo: 'x' })
    await expect(useUserStore()[action]()).resolves.toEqual({ id: 5, accountNo: 'x' })
    expect(request).toHaveBeenCalledExactlyOnceWith(endpoint, {}, quiet)
  })

  it('getUserInfo merges the server record over the held one and marks the login', async () => {
    superTools.save_userinfo({ id: 1, inviteCode: 'ABC123' })
    const user = useUserStore()
    // The stored record makes the store start as logged in; the flag is lowered here so that the
    // later `true` can come from the fetch alone.
    user.setHasLogin(false)
    replyWith({ id: 1, username: 'wang' })
    await user.getUserInfo()
    expect(user.userInfo).toEqual({ id: 1, inviteCode: 'ABC123', username: 'wang' })
    expect(user.hasLogin).toBe(true)
  })

  it.each([
    ['nothing held', undefined, { accountNo: '' }, ''],
    ['an earlier record', { accountNo: 'a@b.c', name: '张三' }, { accountNo: '', name: '' }, { accountNo: 'a@b.c', name: '张三' }],
    ['an earlier record and a null reply', { accountNo: 'a@b.c' }, null, { accountNo: 'a@b.c' }],
    ['a bound account', { accountNo: 'a@b.c', name: '张三' }, { accountNo: 'n@b.c' }, { accountNo: 'n@b.c', name: '张三' }],
  ])('getAliPayInfo with %s', async (_case, held, reply, expected) => {
    const user = useUserStore()
    // Skipped when nothing is held, because saving nothing would turn the field into {} and the
    // first row expects the empty text.
    if (held) user.saveAliPayInfo(held)
    replyWith(reply)
    await user.getAliPayInfo()
    expect(user.aliPayInfo).toEqual(expected)
  })

  // With no card the field becomes {}, where getAliPayInfo would have left the empty text, so a
  // test for a bound card cannot rest on the field being truthy.
  it.each([
    ['no default card', null, {}],
    ['an empty reply', '', {}],
    ['a default card', { id: 12, bankName: '工商银行' }, { id: 12, bankName: '工商银行' }],
  ])('getBankInfo always leaves a record: %s', async (_case, reply, expected) => {
    const user = useUserStore()
    replyWith(reply)
    await user.getBankInfo()
    expect(user.bankPayInfo).toEqual(expected)
  })

  it('getDefaultAddress keeps the empty text when the user has none', async () => {
    const user = useUserStore()
    // An address is held first, so the case shows that an empty reply clears it; an empty payout
    // account, by contrast, keeps the earlier record.
    user.saveDefaultAddress({ id: 1 })
    replyWith('')
    await user.getDefaultAddress()
    expect(user.defaultAddress).toBe('')
  })

  it('a failed fetch leaves the state as it was', async () => {
    const user = useUserStore()
    user.saveUserInfo({ id: 1 })
    request.mockRejectedValue({ code: 0, msg: '失败' })
    await expect(user.getUserInfo()).rejects.toEqual({ code: 0, msg: '失败' })
    // saveUserInfo does not raise the login flag by itself, so `false` is the value from before
    // the failed call.
    expect([user.userInfo, user.hasLogin]).toEqual([{ id: 1 }, false])
  })
})
