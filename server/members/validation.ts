import { isMd5Digest } from '../auth/passwords.ts'
import { BusinessError } from '../businessError.ts'

const phonePattern = /^1\d{10}$/

export function requirePhone(text: string): string {
  const phone = text.trim()
  if (!phonePattern.test(phone)) throw new BusinessError('请输入正确的手机号')
  return phone
}

/** Passwords arrive as MD5 digests; anything else was not sent by the app. */
export function requirePasswordDigest(text: string): string {
  if (!isMd5Digest(text)) throw new BusinessError('密码格式不正确')
  return text.toLowerCase()
}
