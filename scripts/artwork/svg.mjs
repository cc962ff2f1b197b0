// Small SVG builders shared by every drawing, so all artwork uses the same palette, strokes and type.

export const palette = {
  red: '#E93B3D',
  redDeep: '#C8282C',
  redSoft: '#FDE4E4',
  orange: '#FF7A45',
  gold: '#F5A623',
  goldSoft: '#FFE6B0',
  green: '#22B35E',
  blue: '#1677FF',
  grey: '#999999',
  greyDark: '#666666',
  ink: '#333333',
  white: '#FFFFFF',
}

export const font = 'WenQuanYi Micro Hei'
// That font draws 劵 as 券, so that the art would write 购物券 where the app writes 购物劵: the character
// is set in Noto Sans CJK SC (Debian's fonts-noto-cjk), which draws it with its own 力.
const ownGlyphs = (content) => String(content).replaceAll('劵', '<tspan font-family="Noto Sans CJK SC">劵</tspan>')

function attrs(values) {
  return Object.entries(values)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${value}"`)
    .join(' ')
}

export const path = (d, style = {}) => `<path ${attrs({ d, ...style })}/>`
export const circle = (cx, cy, r, style = {}) => `<circle ${attrs({ cx, cy, r, ...style })}/>`
export const ellipse = (cx, cy, rx, ry, style = {}) => `<ellipse ${attrs({ cx, cy, rx, ry, ...style })}/>`
export const rect = (x, y, width, height, rx, style = {}) =>
  `<rect ${attrs({ x, y, width, height, rx, ...style })}/>`
export const group = (transform, body, style = {}) => `<g ${attrs({ transform, ...style })}>${body}</g>`

// Rounded line work, the look of every outline icon.
export const stroke = (color, width = 1.6) => ({
  fill: 'none', stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round',
})
// A filled shape whose outline is stroked in the same colour, which rounds its corners.
export const solid = (color, width = 1.6) => ({ ...stroke(color, width), fill: color })
// Two-tone line icon: soft fill, theme line.
export const tinted = (line, tint, width = 1.6) => ({ ...stroke(line, width), fill: tint })

export function text(x, y, content, { size, fill = palette.ink, weight = 'normal', anchor = 'middle', opacity, spacing } = {}) {
  return `<text ${attrs({
    x, y, fill, opacity,
    fontFamily: font, fontSize: size, fontWeight: weight,
    textAnchor: anchor, dominantBaseline: 'central', letterSpacing: spacing,
  })}>${ownGlyphs(content)}</text>`
}

export function linearGradient(id, stops, { x1 = 0, y1 = 0, x2 = 1, y2 = 1 } = {}) {
  const stopTags = stops.map((color, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${color}"/>`).join('')
  return `<linearGradient ${attrs({ id, x1, y1, x2, y2 })}>${stopTags}</linearGradient>`
}

export function svg(width, height, body, { viewBox = `0 0 ${width} ${height}`, defs = '' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${
    defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

// Rounded square on a 48-unit grid in a light-to-dark gradient; `body(dark)` draws on it.
export function gradientTile(size, [light, dark], body) {
  return svg(size, size, rect(0, 0, 48, 48, 12, { fill: 'url(#tile)' }) + body(dark), {
    viewBox: '0 0 48 48',
    defs: linearGradient('tile', [light, dark]),
  })
}

// Five-pointed star centred on (cx, cy).
export function star(cx, cy, outer, inner = outer * 0.45) {
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 ? inner : outer
    const angle = (Math.PI / 5) * i - Math.PI / 2
    return `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`
  })
  return `M${points.join(' L')} Z`
}

// Decorative translucent rings used on banners and cards.
export function bubbles(list, color = palette.white) {
  return list.map(([cx, cy, r, opacity]) => circle(cx, cy, r, { fill: color, opacity })).join('')
}
