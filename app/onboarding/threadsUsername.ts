import { isThreadsUsername } from '../../supabase/functions/_shared/contract';

// Spaces, and the invisible marks that come along when a name is copied from a page.
const EDGE_SPACE = String.raw`[\s\u200b-\u200f\u2066-\u2069\ufeff]*`;
const AROUND_NAME = new RegExp(`^${EDGE_SPACE}(?:@${EDGE_SPACE})?|${EDGE_SPACE}$`, 'g');

/**
 * What the field keeps of what was typed or pasted: the name without the spaces around it
 * and the "@" that people put in front of a handle (" @maya " is "maya"). Anything else
 * stays, so that the hint says why Threads would refuse it.
 */
export function tidyUsername(typed: string): string {
  return typed.replace(AROUND_NAME, '');
}

/** Whether "Next" takes `name`: a Threads username, as the backend takes it, or the demo code. */
export function isSubmittableUsername(name: string, demoCode: string): boolean {
  return name === demoCode || isThreadsUsername(name);
}
