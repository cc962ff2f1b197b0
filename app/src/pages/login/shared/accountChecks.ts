import type { FormCheck } from '@/common/formChecks'

export interface AccountForm {
  phone: string
  code: string
  pswd: string
  surePswd: string
}

/** The checks that registration and password recovery share, in their order. */
export const accountChecks: ReadonlyArray<FormCheck<AccountForm>> = [
  { fails: (f) => f.phone.length !== 11, text: '手机号不正确' },
  { fails: (f) => f.code.length !== 6, text: '验证码不正确' },
  { fails: (f) => f.pswd.length < 6, text: '密码不能低于6位' },
  { fails: (f) => f.pswd !== f.surePswd, text: '两次密码不一样' },
]
