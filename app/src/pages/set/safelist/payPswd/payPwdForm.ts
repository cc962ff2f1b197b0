import type { FormCheck } from '@/common/formChecks'

/** The two entries of the first step, handed to the verification step as `navdata`. */
export interface PayPwdForm {
  pwd: string
  surePwd: string
}

/** Every payment page takes exactly six characters, so nothing else may be set. */
const sixDigits = /^\d{6}$/

export const payPwdChecks: ReadonlyArray<FormCheck<PayPwdForm>> = [
  { fails: (f) => f.pwd.length < 6, text: '密码不能小于6位' },
  { fails: (f) => !sixDigits.test(f.pwd), text: '支付密码为6位数字' },
  { fails: (f) => f.pwd !== f.surePwd, text: '两次密码输入的不一样' },
]

/** The hand-over record, when it is one the first step could have written. */
export function handedOverPayPwd(record: unknown): PayPwdForm | undefined {
  if (!record || typeof record !== 'object') return undefined
  const { pwd, surePwd } = record as Record<string, unknown>
  return typeof pwd === 'string' && sixDigits.test(pwd) && pwd === surePwd ? { pwd, surePwd } : undefined
}
