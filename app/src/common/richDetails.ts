import DOMPurify from 'dompurify'

/**
 * Product description HTML from the server, made safe to render: no script, event handler or
 * `javascript:` address survives. Every picture then fits the screen width on a line of its own;
 * the limit is merged into the picture's own style through the DOM, so an existing style is kept.
 */
export function richDetails(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const body = DOMPurify.sanitize(html, { RETURN_DOM: true }) as HTMLElement | null
  if (!body) return ''
  for (const img of body.querySelectorAll('img')) {
    img.style.maxWidth = '100%'
    img.style.height = 'auto'
    img.style.display = 'block'
    // A description picture without a text of its own is decoration to a screen reader.
    if (!img.hasAttribute('alt')) img.setAttribute('alt', '')
  }
  return body.innerHTML
}
