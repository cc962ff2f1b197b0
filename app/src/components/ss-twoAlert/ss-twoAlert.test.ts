/*
 * Mounts the alert into the real document, opens it through its exposed `showModalDic` and judges
 * the outcome from the dialog's DOM and a mocked `success` callback. The helpers search
 * `document.body` and take the first match, so a dialog left over from one test would be found by
 * the next; hence the unmount at the end of a test and the emptied body after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SsTwoAlert from './ss-twoAlert.vue'

const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')]
const isOpen = () => {
  const box = document.body.querySelector<HTMLElement>('.van-dialog')
  // Closed means either no dialog in the DOM or one hidden by `display: none`.
  return !!box && box.style.display !== 'none'
}

async function openAlert(showCancel: boolean) {
  const success = vi.fn()
  const wrapper = mount(SsTwoAlert, { attachTo: document.body })
  wrapper.vm.showModalDic({ show: true, title: '注册成功', content: '', confirmText: '确定', showCancel, success })
  await flushPromises()
  return { wrapper, success }
}

describe('ss-twoAlert', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    { showCancel: false, texts: ['确定'], press: 0, confirm: true },
    { showCancel: true, texts: ['取消', '确定'], press: 0, confirm: false },
    { showCancel: true, texts: ['取消', '确定'], press: 1, confirm: true },
  ])('showCancel $showCancel: pressing "$texts.$press" closes and reports confirm $confirm', async (c) => {
    const { wrapper, success } = await openAlert(c.showCancel)
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('注册成功')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(c.texts)

    // The footer runs cancel, then confirm: index 0 is the cancel button when both show, but the
    // confirm button when it stands alone.
    buttons()[c.press].click()
    await flushPromises()
    expect(success).toHaveBeenCalledExactlyOnceWith({ confirm: c.confirm })
    expect(isOpen()).toBe(false)
    wrapper.unmount()
  })

  it('stays open when the dimmed background is tapped', async () => {
    const { wrapper, success } = await openAlert(true)
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(success).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('keeps open an alert that the first one opens from its success', async () => {
    const wrapper = mount(SsTwoAlert, { attachTo: document.body })
    wrapper.vm.showModalDic({
      title: '第一个',
      showCancel: false,
      // The same instance opens again from inside its own callback, so a close that ran after
      // `success` would hide the second alert as well.
      success: () => wrapper.vm.showModalDic({ title: '第二个', showCancel: false }),
    })
    await flushPromises()
    buttons()[0].click()
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('第二个')
    wrapper.unmount()
  })
})
