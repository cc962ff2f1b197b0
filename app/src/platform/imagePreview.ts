import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen preview of a picture list, opened at `current`; swiping moves between the pictures. */
export function previewImage({ urls, current }: { urls: string[]; current: number }): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true, closeOnPopstate: true })
}
