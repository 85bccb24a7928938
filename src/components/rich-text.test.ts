// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { platform } from '@/platform'

/**
 * Returns the container the article is drawn into, so the tests look at the resulting DOM and not
 * at a cleaned string.
 */
const drawn = (nodes: string) => mount(RichText, { props: { nodes } }).find('.rich-text').element as HTMLElement

describe('rich text', () => {
  it.each([
    ['script', '<p>a</p><script>window.hit = 1</script>', 'script'],
    ['iframe', '<iframe src="https://evil.example/"></iframe><p>a</p>', 'iframe'],
    ['frameset', '<frameset><frame src="https://evil.example/"></frameset>', 'frame'],
    ['object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['style sheet', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['form', '<form action="https://evil.example/"><input name="pw"><button>go</button></form>', 'form, input, button'],
    ['svg with script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
  ])('drops %s', (_name, html, selector) => {
    // The selector covers everything the case must lose, including nested parts: for the form that
    // is its input and button as well.
    expect(drawn(html).querySelectorAll(selector)).toHaveLength(0)
  })

  it.each([
    ['onerror', '<img src="x.png" onerror="alert(1)">', 'img', 'onerror'],
    ['onclick', '<p onclick="alert(1)">a</p>', 'p', 'onclick'],
    ['onload', '<span onload="alert(1)">a</span>', 'span', 'onload'],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['spaced javascript: href', '<a href=" jAvAsCrIpT:alert(1)">x</a>', 'a', 'href'],
    ['data: href', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a', 'href'],
    ['vbscript: href', '<a href="vbscript:msgbox(1)">x</a>', 'a', 'href'],
    ['style expression', '<span style="width: expression(alert(1))">a</span>', 'span', 'style'],
    ['style javascript url', '<p style="background:url(javascript:alert(1))">a</p>', 'p', 'style'],
    ['link target', '<a href="https://ok.example/" target="_top">x</a>', 'a', 'target'],
  ])('strips %s', (_name, html, selector, attr) => {
    const el = drawn(html).querySelector(selector)
    // The element itself has to survive with only the attribute gone. Dropping the whole element
    // would also lose the attribute, and with it the author's text or picture.
    expect(el).not.toBeNull()
    expect(el!.hasAttribute(attr)).toBe(false)
  })

  it('keeps formatting, paragraphs, pictures and inline styles', () => {
    const root = drawn(
      '<p style="text-align: center; color: rgb(255, 0, 0)">一<b>粗</b><i>斜</i><br><span style="font-size: 14px">小</span></p>' +
        '<img src="https://cdn.example/a.png" alt="图"><strong>强</strong><em>重</em><u>下</u><ul><li>项</li></ul><h3>题</h3>',
    )
    // The style is compared as exact text, so a style with nothing to remove must come back
    // unchanged, spacing included.
    expect(root.querySelector('p')!.getAttribute('style')).toBe('text-align: center; color: rgb(255, 0, 0)')
    expect(root.querySelector('span')!.getAttribute('style')).toBe('font-size: 14px')
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.png')
    // The tag is passed as the message, so a failure names the element that went missing.
    for (const tag of ['b', 'i', 'br', 'strong', 'em', 'u', 'ul', 'li', 'h3']) expect(root.querySelector(tag), tag).not.toBeNull()
    expect(root.textContent).toBe('一粗斜小强重下项题')
  })

  // The last column is the style that remains, null meaning that the attribute is gone altogether.
  // Property names match in any case:
  // "POSITION:absolute;Top:0;left:0;right:0;bottom:0;font-size:14px" leaves "font-size:14px". A
  // style with an escape or a comment in a property name is dropped whole, harmless colour
  // included. A semicolon inside quotes does not end a declaration, so the "position:fixed" within
  // the font name stays.
  it.each([
    ['fixed over the whole app', 'position: fixed; inset: 0; z-index: 99999; background: #fff; color: red', 'background: #fff; color: red'],
    ['placed by its sides', 'POSITION:absolute;Top:0;left:0;right:0;bottom:0;font-size:14px', 'font-size:14px'],
    ['pulled over by a transform', 'transform: translateY(-200px); -webkit-transform: translateY(-200px); translate: 0 -200px; margin: 0 auto', 'margin: 0 auto'],
    ['placed by logical sides', 'inset-block-start: 0; inset-inline: 0; position: sticky; text-align: center', 'text-align: center'],
    ['spelt with an escape', 'posit\\69 on: fixed; color: red', null],
    ['spelt around a comment', 'position/**/: fixed; color: red', null],
    ['nothing but placement', 'position: fixed; z-index: 9', null],
    ['a font name with a ";" inside quotes', 'font-family: "a;position:fixed"; color: red', 'font-family: "a;position:fixed"; color: red'],
  ])('drops the placement of an element %s and keeps the rest of its style', (_name, style, kept) => {
    // The attribute is written in single quotes because the font case has double quotes in its
    // value.
    const el = drawn(`<div style='${style}'>盖住</div>`).querySelector('div')!
    expect(el.getAttribute('style')).toBe(kept)
    expect(el.textContent).toBe('盖住')
  })

  it('shows nothing for an empty or missing article', () => {
    expect(drawn('').innerHTML).toBe('')
    // A missing article arrives as null and must draw an empty container, not the word "null".
    expect(mount(RichText, { props: { nodes: null } }).find('.rich-text').element.innerHTML).toBe('')
  })

  it('opens a web link in the system browser instead of leaving the app', async () => {
    // Replaced by an empty function, so nothing is really opened and the addresses can be read
    // from the recorded calls.
    const openURL = vi.spyOn(platform.system, 'openURL').mockImplementation(() => {})
    const wrapper = mount(RichText, { props: { nodes: '<p><a href="https://ok.example/x">看</a> <a href="#top">顶</a></p>' } })
    const [web, anchor] = wrapper.findAll('a')
    // Built by hand because the test reads defaultPrevented afterwards. The event must be
    // cancelable, or preventDefault would have no effect, and it must bubble to reach a listener
    // placed on an element above the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    web.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    await anchor.trigger('click')
    // Exactly one call: the "#top" link points inside the article and is not handed to the system
    // browser.
    expect(openURL.mock.calls).toEqual([['https://ok.example/x']])
  })
})
