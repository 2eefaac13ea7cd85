import { isThreadsUsername } from '../../supabase/functions/_shared/contract';

/**
 * What the field keeps of what was typed or pasted: the name without the "@" that people
 * put in front of a handle. Spaces stay, typed or pasted, so that the hint says why.
 */
export function tidyUsername(typed: string): string {
  return typed.replace(/^@/, '');
}

/** Whether "Next" takes `name`: a Threads username, as the backend takes it, or the demo code. */
export function isSubmittableUsername(name: string, demoCode: string): boolean {
  return name === demoCode || isThreadsUsername(name);
}
