// Anchored at the start only: whatever follows a matching beginning is accepted.
const EMAIL_START = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function emailValidator(text: string): boolean {
  return EMAIL_START.test(text);
}
