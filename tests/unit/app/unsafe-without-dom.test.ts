/*
 * Checks that without a DOM, angle brackets and double quotes come back as character references.
 */
import { expect, it } from 'vitest';
import { unsafe } from '@/common/unsafe';

it('shows markup as plain text where no sanitiser can run', () => {
  expect(unsafe('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
});
