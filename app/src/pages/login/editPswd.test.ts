/*
 * Fills in the password form and taps 完成 as a member would, then checks its outcomes: a failed
 * check that sends nothing, a success that clears storage and relaunches once its alert is
 * answered, and a refusal that leaves the form open. Requests, messages and navigation are
 * replaced, while superTools works on the test environment's own localStorage, which is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { md5 } from '@/common/ss-superModules/md5'
import { superTools } from '@/common/ss-superModules/superTools'
import { mountPage } from '@/test/mountPage'
import { answerAlert, fillIn, shownAlert, tapButton } from '@/test/pageActions'
import { fakeServer, refused } from '@/test/fakeServer'

vi.mock('@/common/ss-superModules/superBase/superData', () => import('@/test/fakeServer'))
vi.mock('@/common/ss-superModules/superTools/msg', () => ({ msg: vi.fn() }))
vi.mock('@/platform/navigator', () => ({ reLaunch: vi.fn() }))

const { superData } = await import('@/common/ss-superModules/superBase/superData')
const { msg } = await import('@/common/ss-superModules/superTools/msg')
const { reLaunch } = await import('@/platform/navigator')
const { default: EditPswd } = await import('./editPswd.vue')

const request = vi.mocked(superData.superRequest)

function open() {
  return mountPage(EditPswd, 'pages/login/editPswd').wrapper
}

beforeEach(() => {
  localStorage.clear()
  request.mockReset()
  vi.mocked(msg).mockClear()
  vi.mocked(reLaunch).mockClear()
})
afterEach(() => document.body.replaceChildren())

describe('login password change', () => {
  // The cases fix the order of the checks. With all fields empty the old password is named first;
  // abcde is confirmed correctly, so only its length of 5 fails; abcdef is long enough, so only
  // the differing last letter fails.
  it.each([
    ['an empty old password, all else empty', { oldPwd: '', newPwd: '', surePwd: '' }, '原密码密码不正确'],
    ['a new password of 5 characters', { oldPwd: 'old', newPwd: 'abcde', surePwd: 'abcde' }, '密码长度不能小于6位'],
    ['a confirmation that differs', { oldPwd: 'old', newPwd: 'abcdef', surePwd: 'abcdeg' }, '两次密码输入的不一样'],
  ])('stops at %s', async (_case, form, text) => {
    const wrapper = open()
    await fillIn(wrapper, form)
    await tapButton(wrapper, '完成')
    // Exactly one message means that the first failing check ends the attempt.
    expect(msg).toHaveBeenCalledExactlyOnceWith(text)
    expect(request).not.toHaveBeenCalled()
  })

  it('sends the three digests, then clears all storage and relaunches on the login page', async () => {
    superTools.save_token('tk')
    superTools.save_autoLogin(true)
    superTools.save_login({ phone: '13800000001', pswd: 'old' })
    superTools.save_userinfo({ userCode: 'U1' })
    superTools.save_navdata({ pwd: '123456' })
    // Written without superTools, so that the final check covers entries it did not store itself.
    localStorage.setItem('shareImgArr', '["a.png"]')
    fakeServer({ 'appUser/password/edit': true })
    const wrapper = open()
    await fillIn(wrapper, { oldPwd: 'old', newPwd: 'abcdef', surePwd: 'abcdef' })
    await tapButton(wrapper, '完成')
    await flushPromises()
    // The request carries the md5 digest of each field and not the typed text, the confirmation
    // included.
    expect(request).toHaveBeenCalledExactlyOnceWith(
      'appUser/password/edit',
      { oldPwd: md5('old'), newPwd: md5('abcdef'), surePwd: md5('abcdef') },
      { hubtitle: '' },
    )
    expect(shownAlert()?.textContent).toContain('密码修改成功')
    expect(shownAlert()?.textContent).toContain('重新登录')
    // The alert is still open here: leaving for the login page waits for its answer.
    expect(reLaunch).not.toHaveBeenCalled()

    answerAlert(true)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })
    expect(Object.keys(localStorage)).toEqual([])
    // The storage key went with the rest: the next write makes a new one and reads back.
    superTools.save_token('next')
    expect(superTools.get_token()).toBe('next')
  })

  it('keeps the fields and opens no alert when the server refuses', async () => {
    fakeServer({ 'appUser/password/edit': refused('原密码不正确') })
    const wrapper = open()
    await fillIn(wrapper, { oldPwd: 'wrong', newPwd: 'abcdef', surePwd: 'abcdef' })
    await tapButton(wrapper, '完成')
    await flushPromises()
    expect(shownAlert()).toBeNull()
    // The typed text survives the refusal, so the member can correct it and try again.
    expect((wrapper.find('input[name="oldPwd"]').element as HTMLInputElement).value).toBe('wrong')
  })
})
