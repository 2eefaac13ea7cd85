/*
 * Renders the import choice screen in a real stack and checks its text, the mode a press stores
 * and the route it leads to. The `below` list sets which routes lie under the screen, which is
 * what the screen itself looks at to decide where a choice goes.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreenInStack } from '../../test-support/renderScreenInStack';
import { ImportChoiceScreen } from './ImportChoiceScreen';

describe('ImportChoiceScreen', () => {
  it('says what is read, how, and what Twitter may do, before the two choices', async () => {
    await renderScreenInStack(ImportChoiceScreen, 'ImportChoice', { below: ['Notification'] });
    for (const text of [
      'What: the accounts you follow, read from Twitter’s own page, on this device.',
      'How: the app scrolls Twitter’s page for you, at a person’s pace.',
      /Twitter may lock accounts it takes for automated/,
      'Read it for me',
      'I’ll scroll myself',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // With no mode in the starting snapshot there is no choice to name, so the line must be
    // missing altogether, not empty.
    expect(screen.queryByTestId('importChoice-current')).toBeNull();
  });

  // The first two rows differ in the mode and share a route; the last keeps the mode and changes
  // the route below, which shows that the destination depends on the stack and not on the mode.
  it.each([
    {
      below: ['Notification'] as const,
      press: 'importChoice-auto',
      mode: 'auto',
      route: 'Welcome',
    },
    {
      below: ['Notification'] as const,
      press: 'importChoice-self',
      mode: 'self',
      route: 'Welcome',
    },
    // Opened from the list, the choice goes back to it.
    {
      below: ['ConnectFollowing'] as const,
      press: 'importChoice-self',
      mode: 'self',
      route: 'ConnectFollowing',
    },
  ])(
    'under $below, $press keeps "$mode" and goes on to $route',
    async ({ below, press, mode, route }) => {
      // `below` is copied because `as const` made the row's array read-only.
      const { store, currentRoute } = await renderScreenInStack(
        ImportChoiceScreen,
        'ImportChoice',
        {
          below: [...below],
        },
      );
      await fireEvent.press(screen.getByTestId(press));
      expect(store.importMode).toBe(mode);
      expect(currentRoute()).toBe(route);
    },
  );

  it('names the choice in force when opened again', async () => {
    await renderScreenInStack(ImportChoiceScreen, 'ImportChoice', {
      below: ['ConnectFollowing'],
      snapshot: { importMode: 'self' },
    });
    // The sentence is checked with the button's own wording filled in, so it also covers the
    // lookup from the mode `self` to its label.
    expect(screen.getByTestId('importChoice-current')).toHaveTextContent(
      'Your choice now: I’ll scroll myself',
    );
    expect(screen.getByTestId('importChoice-self')).toBeSelected();
    expect(screen.getByTestId('importChoice-auto')).not.toBeSelected();
  });
});
