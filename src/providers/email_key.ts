/**
 * The key of an e-mail address in the database (user records, the client
 * e-mail index): every "." becomes ",", nothing else changes (no case folding,
 * no trimming), so peers that wrote the key from the same typed text find it.
 */
export function emailKey(email: string): string {
  return email.replaceAll('.', ',');
}

// Characters that the database does not allow in a key, or that would change
// which location a path names.
const KEY_UNSAFE = /[/#?$[\]\s]/u;

/** Whether the address can stand in a database key once turned into its `emailKey`. */
export function canBeKey(email: string): boolean {
  return email !== '' && !KEY_UNSAFE.test(email);
}
