import { parseThreadsUsername } from '../../supabase/functions/_shared/validation';
import { isSubmittableUsername, tidyUsername } from './threadsUsername';

// The app's field and the backend's update-profile take the same names: "Next" never
// offers a name that the backend then refuses, nor holds back one it would take.
describe('one username rule for the field and the backend', () => {
  it.each([
    'a',
    'ab',
    'maya.hops_2',
    '_under_',
    'a'.repeat(30),
    'a'.repeat(31),
    '.lead',
    'trail.',
    'two..dots',
    'has space',
    'emoji🙂',
    'mañana',
    'name@host',
    '',
  ])('%p', (typed) => {
    const name = tidyUsername(typed);
    expect(isSubmittableUsername(name, 'DemoCode')).toBe(parseThreadsUsername(name).ok);
  });
});
