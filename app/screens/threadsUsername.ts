/** Threads takes letters, digits, "." and "_", at most this many. */
export const THREADS_USERNAME_MAX_LENGTH = 30;

const ALLOWED = /^[A-Za-z0-9._]*$/;

export type UsernameProblem = 'characters' | 'length' | 'dots';

/**
 * What the field keeps of what was typed or pasted: the name without the "@" that people
 * put in front of a handle. Spaces stay, typed or pasted, so that the hint says why.
 */
export function tidyUsername(typed: string): string {
  return typed.replace(/^@/, '');
}

/**
 * Why `name` cannot be a Threads username, or undefined when it can (or is still empty).
 * Threads names follow Instagram's: letters, digits, "." and "_", at most 30, neither
 * starting nor ending with "." and without "..". The backend's update-profile checks the
 * same rule.
 */
export function usernameProblem(name: string): UsernameProblem | undefined {
  if (!ALLOWED.test(name)) return 'characters';
  if (name.length > THREADS_USERNAME_MAX_LENGTH) return 'length';
  if (name.startsWith('.') || name.endsWith('.') || name.includes('..')) return 'dots';
  return undefined;
}

/** Whether "Next" takes `name`: a valid name of at least one character, or the demo code. */
export function isSubmittableUsername(name: string, demoCode: string): boolean {
  if (name === demoCode) return true;
  return name.length > 0 && usernameProblem(name) === undefined;
}
