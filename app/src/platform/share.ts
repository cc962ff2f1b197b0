import { readFile } from './files'

export interface ShareImageOptions {
  imagePath: string
  summary?: string
  href?: string
  /** File name offered to the receiving app or the download. */
  fileName?: string
}

export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded'

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/**
 * The system share of an image: the share sheet with the file where the browser can share files,
 * otherwise a download of the image. Rejects when the image cannot be read.
 */
export async function shareImage({ imagePath, summary = '', href = '', fileName = 'poster.jpg' }: ShareImageOptions): Promise<ShareOutcome> {
  const blob = await readFile(imagePath)
  if (!blob) throw new Error(`image ${imagePath} unreadable`)
  const file = new File([blob], fileName, { type: blob.type || 'image/jpeg' })
  const data: ShareData = { files: [file], ...(summary ? { text: summary } : {}), ...(href ? { url: href } : {}) }
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (err) {
      if ((err as DOMException).name === 'AbortError') return 'cancelled'
      // A share sheet that refuses (no user gesture left, policy) falls back to the download.
    }
  }
  download(blob, fileName)
  return 'downloaded'
}
