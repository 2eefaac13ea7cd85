/** Threads takes letters, digits, "." and "_", at most this many. */
export const THREADS_USERNAME_MAX_LENGTH = 30;

/** Shorter names are not taken for Threads usernames here, so "Next" stays off below this. */
export const THREADS_USERNAME_MIN_LENGTH = 3;

const ALLOWED = /^[A-Za-z0-9._]*$/;

export type UsernameProblem = 'characters' | 'length';

/**
 * What the field keeps of what was typed or pasted: the name without the spaces around it
 * and without the "@" that people put in front of a handle.
 */
export function tidyUsername(typed: string): string {
  return typed.trim().replace(/^@/, '').trim();
}

/** Why `name` cannot be a Threads username, or undefined when it can (or is still too short). */
export function usernameProblem(name: string): UsernameProblem | undefined {
  if (!ALLOWED.test(name)) return 'characters';
  if (name.length > THREADS_USERNAME_MAX_LENGTH) return 'length';
  return undefined;
}

/** Whether "Next" takes `name`: a valid name of at least three characters, or the demo code. */
export function isSubmittableUsername(name: string, demoCode: string): boolean {
  if (name === demoCode) return true;
  return name.length >= THREADS_USERNAME_MIN_LENGTH && usernameProblem(name) === undefined;
}
