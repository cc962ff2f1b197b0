import type { PostersData, PosterView } from './posterTypes'

export type Measure = (text: string) => number

const ellipsis = '…'

// Units a line may break between: single characters, or whole words with their trailing spaces.
function units(text: string, breakWord: boolean): string[] {
  return breakWord ? [...text] : (text.match(/\S+\s*|\s+/g) ?? [])
}

/**
 * Splits the text into lines no wider than maxWidth (a unit wider than a line gets a line of its own),
 * honouring line breaks in the text, and keeps at most maxLines, the last one cut with "…".
 */
export function wrapText(text: string, maxWidth: number, measure: Measure, breakWord = false, maxLines = Infinity): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const unit of units(paragraph, breakWord)) {
      // Spaces at the end of a line take no room.
      if (line && measure((line + unit).trimEnd()) > maxWidth) {
        lines.push(line.trimEnd())
        line = unit.trimStart()
      } else line += unit
    }
    lines.push(line.trimEnd())
  }
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, Math.max(maxLines, 1))
  let last = kept[kept.length - 1]
  while (last && measure(last + ellipsis) > maxWidth) last = [...last].slice(0, -1).join('')
  kept[kept.length - 1] = last + ellipsis
  return kept
}

export type ImageLoader = (url: string) => Promise<CanvasImageSource>

function fontOf(view: PosterView): string {
  const weight = view.fontWeight ?? (view.bolder ? 'bold' : 'normal')
  return `${weight} ${view.fontSize ?? 16}px sans-serif`
}

function drawText(ctx: CanvasRenderingContext2D, view: PosterView): void {
  const fontSize = view.fontSize ?? 16
  const lineHeight = view.lineHeight ?? fontSize
  ctx.font = fontOf(view)
  ctx.textBaseline = 'middle'
  const lines = wrapText(view.content ?? '', view.width, (t) => ctx.measureText(t).width, view.breakWord, view.MaxLineNumber || Infinity)
  lines.forEach((line, i) => {
    const top = view.top + i * lineHeight
    if (view.background) {
      ctx.fillStyle = view.background
      ctx.fillRect(view.left, top, ctx.measureText(line).width, lineHeight)
    }
    ctx.fillStyle = view.color ?? '#000'
    ctx.fillText(line, view.left, top + lineHeight / 2)
  })
}

/** Draws the poster's views in order; rejects when a picture cannot be loaded. */
export async function drawPoster(ctx: CanvasRenderingContext2D, data: PostersData, loadImage: ImageLoader): Promise<void> {
  // Pictures load side by side but are drawn in the order of the views.
  const pictures = await Promise.all(data.views.map((v) => (v.type === 'image' && v.url ? loadImage(v.url) : undefined)))
  if (data.clear) ctx.clearRect(0, 0, data.width, data.height)
  if (data.background) {
    ctx.fillStyle = data.background
    ctx.fillRect(0, 0, data.width, data.height)
  }
  data.views.forEach((view, i) => {
    const picture = pictures[i]
    if (picture) ctx.drawImage(picture, view.left, view.top, view.width, view.height)
    else if (view.type === 'text') drawText(ctx, view)
  })
}
