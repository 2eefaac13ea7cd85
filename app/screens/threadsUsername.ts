import { threadsUsernameProblem } from '../../supabase/functions/_shared/contract';

/** Shorter names are not taken for Threads usernames here, so "Next" stays off below this. */
export const THREADS_USERNAME_MIN_LENGTH = 3;

/**
 * What the field keeps of what was typed or pasted: the name without the spaces around it
 * and without the "@" that people put in front of a handle.
 */
export function tidyUsername(typed: string): string {
  return typed.trim().replace(/^@/, '').trim();
}

/** Whether "Next" takes `name`: a valid name of at least three characters, or the demo code. */
export function isSubmittableUsername(name: string, demoCode: string): boolean {
  if (name === demoCode) return true;
  return name.length >= THREADS_USERNAME_MIN_LENGTH && threadsUsernameProblem(name) === undefined;
}
