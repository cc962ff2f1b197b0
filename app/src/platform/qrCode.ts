import QRCode, { type QRCodeErrorCorrectionLevel } from 'qrcode'
import { tempFileOf } from './files'

export interface QrCodeOptions {
  /** Side of the picture in pixels, margin included. */
  size: number
  /** Quiet zone around the symbol, in pixels. */
  margin: number
  background: string
  foreground: string
  level: QRCodeErrorCorrectionLevel
  fileType: 'jpg' | 'png'
  /** Id of the hidden canvas drawn on. */
  canvasId: string
}

function canvasToBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas could not be encoded'))), type, 0.95),
  )
}

/** Encodes the text as a QR code picture; resolves with the temporary file's path. */
export async function createQrCodeFile(text: string, options: QrCodeOptions): Promise<string> {
  const symbol = QRCode.create(text, { errorCorrectionLevel: options.level })
  const canvas = document.createElement('canvas')
  canvas.id = options.canvasId
  canvas.width = canvas.height = options.size
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.fillStyle = options.background
  ctx.fillRect(0, 0, options.size, options.size)
  const count = symbol.modules.size
  const unit = (options.size - 2 * options.margin) / count
  // Module edges are rounded to whole pixels, so neighbours meet without hairline seams.
  const edge = (i: number) => Math.round(options.margin + i * unit)
  ctx.fillStyle = options.foreground
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (symbol.modules.get(row, col)) ctx.fillRect(edge(col), edge(row), edge(col + 1) - edge(col), edge(row + 1) - edge(row))
    }
  }
  return tempFileOf(await canvasToBlob(canvas, options.fileType === 'jpg' ? 'image/jpeg' : 'image/png'))
}
