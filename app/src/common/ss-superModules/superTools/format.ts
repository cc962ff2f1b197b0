import { showToast } from '@/platform/toast'

/** The request client's failure toast: no icon, 2000 ms, touches blocked. */
export function superTS(text: string): void {
  showToast({ title: text, duration: 2000, mask: true })
}

/** The first three characters, four asterisks, then everything from the eighth character on. */
export function hidPhone(phone: string): string {
  const text = String(phone ?? '')
  return text.slice(0, 3) + '****' + text.slice(7)
}

/** The nearest hundredth, a half going up; a number, so 2.5 shows as 2.5 and 3 as 3. */
export function keepTwoDecimal(value: number | string): number {
  return Math.round(Number(value) * 100) / 100
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The current time as "yyyy/MM/dd hh:mm:ss". */
export function nowTimeText(now = new Date()): string {
  return (
    `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
  )
}

/** The current date as "yyyy-MM-dd". */
export function nowDateText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'

/** 32 random lower-case letters and digits, from the cryptographic source. */
export function rand32order(): string {
  let out = ''
  const bytes = new Uint8Array(64)
  while (out.length < 32) {
    crypto.getRandomValues(bytes)
    for (const b of bytes) {
      // 252 is the largest multiple of 36 below 256: larger bytes would bias the result.
      if (b < 252 && out.length < 32) out += alphabet[b % 36]
    }
  }
  return out
}
