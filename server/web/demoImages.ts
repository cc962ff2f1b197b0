/*
 * Builds addresses for placeholder pictures and answers them with SVG drawn at request time. The
 * address carries all the input: kind and index are written into the file name, then parsed back
 * by the route and turned into size, label and colours. The same address therefore gives the same
 * picture, and nothing is stored.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

// Placeholder pictures for the demo catalogue, drawn on request so the seed needs no image files.
export const demoImagePrefix = '/static/demo/'

const kinds = {
  avatar: { label: '头像', width: 200, height: 200 },
  banner: { label: '广告', width: 750, height: 300 },
  goods: { label: '商品', width: 400, height: 400 },
  detail: { label: '详情', width: 750, height: 500 },
  period: { label: '认购', width: 210, height: 210 },
  bank: { label: '银行', width: 96, height: 96 },
} as const

export type DemoImageKind = keyof typeof kinds

/**
 * The index must be one to eight lower-case letters or digits, or the route will answer the
 * address with 404.
 */
export function demoImage(kind: DemoImageKind, index: number | string): string {
  return `${demoImagePrefix}${kind}-${index}.svg`
}

function drawPlaceholder(kind: DemoImageKind, index: string): string {
  const { label, width, height } = kinds[kind]
  // The digest's first byte, 0 to 255, is scaled to a hue below 360: 64 gives 90 degrees.
  const hue = createHash('md5').update(kind + index).digest()[0] * 360 / 256
  const fontSize = Math.round(Math.min(width, height) / 5)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${fontSize}" fill="#fff">${label} ${index}</text>
</svg>`
}

export function registerDemoImages(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${demoImagePrefix}:file`, async (request, reply) => {
    // The index goes into the SVG text unescaped, which holds because the pattern admits letters
    // and digits alone.
    const match = /^([a-z]+)-([0-9a-z]{1,8})\.svg$/.exec(request.params.file)
    if (!match || !(match[1] in kinds)) return reply.code(404).send('Not found')
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(drawPlaceholder(match[1] as DemoImageKind, match[2]))
  })
}
