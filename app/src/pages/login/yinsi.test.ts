/*
 * Checks the text of the privacy page: its bold lines in their order, the app name and the contact
 * line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Yinsi from './yinsi.vue'

describe('privacy page', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('shows the dated policy with its ten sections in order', () => {
    const wrapper = mount(Yinsi)
    expect(wrapper.find('h2').text()).toBe('隐私权政策')
    const bold = wrapper.findAll('b').map((b) => b.text())
    // The list holds more than the ten section titles: the date comes first, the contact line
    // last, and one emphasised sentence stands in between.
    expect(bold).toEqual([
      '本政策更新日期：2022年5月6日',
      '个人信息的收集使用',
      '存储权限说明',
      '相机与相册使用说明',
      '拨打电话使用说明',
      '第三方个人隐私权限说明',
      '用于软件的安全登录管理以及第三方广告sdk个性化广告推荐',
      '本隐私权政策如何更新',
      '您对您个人信息享有的权利',
      '注销服务于账号',
      '撤回同意',
      '联系我们',
      '邮箱：service@tavomi.example',
    ])
    expect(wrapper.text()).toContain('【Tavomi】')
  })

  it('takes the contact address from the build setting', () => {
    // The page module is already loaded at this point, so the setting has to be read when the page
    // is mounted and not at import.
    vi.stubEnv('VITE_CONTACT_EMAIL', 'help@example.org')
    expect(mount(Yinsi).find('.contact').text()).toBe('邮箱：help@example.org')
  })
})
