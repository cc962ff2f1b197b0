// @vitest-environment jsdom
// The sanitiser is checked in a standards DOM: happy-dom stops its tree walk after the first removal.
import { describe, expect, it } from 'vitest'
import { richDetails } from './richDetails'

/**
 * Parsing the result again lets the tests check elements and styles instead of depending on how
 * the HTML is serialised.
 */
const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('richDetails', () => {
  it('gives every picture the width limit, keeping its own style', () => {
    const box = parse(
      richDetails('<p>说明</p><img src="/a.png"><p><img src="/b.png" alt="侧面" style="border: 1px solid red"></p><img src="/c.png" width="900">'),
    )
    const images = [...box.querySelectorAll('img')]
    expect(images).toHaveLength(3)
    for (const img of images) {
      expect(img.style.maxWidth).toBe('100%')
      expect(img.style.display).toBe('block')
    }
    // The second picture came with a border of its own; it must still be there after the width
    // limit is merged in.
    expect(images[1].style.borderStyle).toBe('solid')
    expect(images[1].getAttribute('alt')).toBe('侧面')
    // The first picture had no `alt`, so it gets an empty one, while the second keeps its text.
    expect(images[0].getAttribute('alt')).toBe('')
  })

  it('removes scripts, event handlers and javascript: addresses', () => {
    const html = richDetails(
      '<p onclick="steal()">好物</p><script>steal()</script><img src="x" onerror="steal()"><a href="javascript:steal()">看看</a>',
    )
    // Matching `steal` as well proves that the script's content went with its tag, and was not
    // left behind as visible text.
    expect(html).not.toMatch(/script|onerror|onclick|javascript:|steal/i)
    expect(parse(html).textContent).toBe('好物看看')
  })

  // The non-strings and the empty string all stop at the first guard, before the sanitiser runs.
  it.each([undefined, null, 5, ''])('renders %s as nothing', (value) => {
    expect(richDetails(value)).toBe('')
  })
})
