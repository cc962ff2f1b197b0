import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Full-screen preview of pictures, starting at one of them. */
export function previewImage(urls: string[], current = 0): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
