/** The mailto: link for a mail with every address, and an optional subject and body. */
export function mailtoLink({ to, subject, body }: { to: string[]; subject?: string; body?: string }): string {
  const query = new URLSearchParams();
  if (subject) query.set('subject', subject);
  if (body) query.set('body', body);
  const tail = query.toString() ? `?${query.toString().replace(/\+/g, '%20')}` : '';
  return `mailto:${to.map(encodeURIComponent).join(',')}${tail}`;
}
