// Checks shared by the routes that take a filled-in form (enquiries, feedbacks).

export const MOBILE = /^[0-9]{10}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A form member as trimmed text: numbers as written, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** "Please provide a, b" for the members left empty, in the order given; null when all are filled. */
export function missingMembers(body: Record<string, unknown>, members: readonly string[]): string | null {
  const missing = members.filter((member) => textOf(body[member]) === '');
  return missing.length > 0 ? `Please provide ${missing.join(', ')}` : null;
}
