// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { unsafe } from '@/common/unsafe';

describe('unsafe', () => {
  it('keeps formatting, ids and class names', () => {
    const html = unsafe(
      '<p class="lead">Bring <b>PAN</b></p><ul><li id="addToCalendar" class="action">Add</li></ul>',
    );
    expect(html).toContain('<b>PAN</b>');
    expect(html).toContain('class="lead"');
    expect(html).toContain('id="addToCalendar"');
  });

  it('drops scripts, event handlers and javascript links', () => {
    // Three different ways to carry script: an attribute, an element and a link scheme.
    const html = unsafe(
      '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
    );
    expect(html).not.toMatch(/onerror|<script|javascript:/);
  });

  // The last column is what must not remain. Some patterns also name the content: "display" would
  // still be found if the style tags went but their text stayed.
  it.each([
    [
      'a form that posts elsewhere',
      '<form action="https://evil.example/steal"><input name="pin"><button>Go</button></form>',
      /<form|<input|<button|evil\.example/,
    ],
    ['a style sheet after the text', '<p>Hi</p><style>body { display: none }</style>', /<style|display/],
    ['a frame', '<iframe src="https://evil.example"></iframe>', /<iframe|evil/],
    ['an object', '<object data="x.swf"></object><embed src="y.swf">', /<object|<embed/],
    ['a base address', '<base href="https://evil.example/">', /<base|evil/],
  ])('drops %s', (_case, markup, left) => {
    expect(unsafe(markup)).not.toMatch(left);
  });

  it('sends a link that would navigate to a window of its own, and leaves in-text and call links alone', () => {
    const root = document.createElement('div');
    // Parsed into a detached element, so the attributes are read as the browser sees them,
    // whatever their order in the text.
    root.innerHTML = unsafe(
      '<a href="https://maker.example/offer">offer</a><a href="/partner/pay/1">pay</a>' +
        '<a id="serviceObject" class="12" href="#">calendar</a><a href="tel:08041234567">call</a>',
    );
    // getAttribute gives null for a missing attribute, so null below means that neither target nor
    // rel was added.
    const links = [...root.querySelectorAll('a')].map((a) => [
      a.textContent,
      a.getAttribute('target'),
      a.getAttribute('rel'),
    ]);
    // An absolute and a site-relative address would both replace the running page, so both get a
    // new window. "#" stays in the page and tel: opens no page.
    expect(links).toEqual([
      ['offer', '_blank', 'noopener noreferrer'],
      ['pay', '_blank', 'noopener noreferrer'],
      ['calendar', null, null],
      ['call', null, null],
    ]);
    // The id and class must survive on the link together, even a class that is just a number.
    expect(root.querySelector('#serviceObject')?.className).toBe('12');
  });

  it('gives empty text for nothing', () => {
    expect(unsafe(null)).toBe('');
  });
});
