// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { unsafe } from '@/common/unsafe';

describe('unsafe', () => {
  it('keeps formatting, ids and class names', () => {
    const html = unsafe(
      '<p class="lead">Bring <b>PAN</b></p><ul><li id="addToCalendar" class="action">Add</li></ul>',
    );
    // Fragments are matched instead of the whole string, so the case leaves room for other
    // harmless changes to the markup.
    expect(html).toContain('<b>PAN</b>');
    expect(html).toContain('class="lead"');
    expect(html).toContain('id="addToCalendar"');
  });

  it('drops scripts, event handlers and javascript links', () => {
    const html = unsafe(
      '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
    );
    // One pattern covers the three inputs above; it does not say what is left of the picture or
    // the link.
    expect(html).not.toMatch(/onerror|<script|javascript:/);
  });

  it('gives empty text for nothing', () => {
    expect(unsafe(null)).toBe('');
  });
});
