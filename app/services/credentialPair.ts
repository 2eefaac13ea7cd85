/** The anonymous account's e-mail address and password. */
export interface CredentialPair {
  username: string;
  password: string;
}

/** The pair held in a stored entry's text, or undefined when it holds none. */
export function parseCredentialPair(text: string | null): CredentialPair | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === 'object' &&
      value !== null &&
      'username' in value &&
      'password' in value &&
      typeof value.username === 'string' &&
      typeof value.password === 'string'
    ) {
      return { username: value.username, password: value.password };
    }
  } catch {
    // An entry that does not decode counts as no pair.
  }
  return undefined;
}

export function serializeCredentialPair(pair: CredentialPair): string {
  return JSON.stringify({ username: pair.username, password: pair.password });
}

export const CREDENTIALS_KEY = 'hopover.anonymousAccount';
