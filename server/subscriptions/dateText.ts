const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd hh:mm:ss" in the server's time zone, the form list records carry. */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}
