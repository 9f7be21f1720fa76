import { describe, expect, it } from 'vitest';

const sources = import.meta.glob<string>('../../../src/**/*.vue', {
  query: '?raw',
  import: 'default',
  eager: true,
});
const templates = Object.entries(sources).map(([path, text]) => ({
  file: path.replace('../../../src/', ''),
  text,
}));

/** The opening tags of text fields (Ionic's and plain ones) a template holds. */
const fieldTags = (text: string) => text.match(/<(?:ion-input|input)\b[^>]*>/g) ?? [];

describe('e-mail fields', () => {
  // A browser trims an e-mail-type field and rewrites a non-ASCII domain into punycode before the
  // app reads it, so the e-mail rule would judge a text other than the one typed.
  it('no template uses an e-mail-type field', () => {
    const offending = templates.filter(({ text }) => /\btype="email"/.test(text)).map(({ file }) => file);
    expect(offending).toEqual([]);
  });

  it('every e-mail field one can type in is a plain text field that asks for the e-mail keyboard', () => {
    const emailFields = templates.flatMap(({ file, text }) =>
      fieldTags(text)
        .filter((tag) => /\b(?:name|data-field)="email"/.test(tag) && !/\breadonly\b/.test(tag))
        .map((tag) => ({ file, tag: tag.replace(/\s+/g, ' ') })),
    );
    expect(emailFields.length).toBeGreaterThan(0);
    const wrong = emailFields.filter(
      ({ tag }) => !/\btype="text"/.test(tag) || !/\binputmode="email"/.test(tag),
    );
    expect(wrong).toEqual([]);
  });
});
