export type TimePart = number | string

export interface Countdown {
  hours: TimePart
  minutes: TimePart
  seconds: TimePart
  text: string
}

// Below 10 a part becomes two characters; from 10 on it stays a number, so hours can run past 99.
const part = (n: number): TimePart => (n < 10 ? '0' + n : n)

/** The countdown from start to end (milliseconds); fractions are cut off, never carried. */
export function downTime(start: number, end: number): Countdown {
  const total = (end - start) / 1000
  if (!(total >= 0)) return { hours: 0, minutes: 0, seconds: 0, text: '00:00:00' }
  const hours = part(Math.floor(total / 3600))
  const minutes = part(Math.floor((total % 3600) / 60))
  const seconds = part(Math.floor((total % 3600) % 60))
  return { hours, minutes, seconds, text: `${hours}:${minutes}:${seconds}` }
}

/** The countdown from now to the given time. */
export function downTimeToStart(time: number): Countdown {
  return downTime(Date.now(), time)
}

export const superTime = { downTime, downTimeToStart }
