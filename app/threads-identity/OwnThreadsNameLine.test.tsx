/*
 * Renders the own-name line and the "Disconnect Threads" button together over one store, and
 * checks which of them shows for each pairing of username and verified flag. In these rows they
 * never show together: the line needs a verified flag of exactly false, the button appears only in
 * the verified row.
 */
import { screen } from '@testing-library/react-native';

import { DisconnectThreadsButton } from '../account/DisconnectThreadsButton';
import { RootStoreModel } from '../state/RootStore';
import { renderWithStore } from '../../test-support/renderWithStore';
import { OwnThreadsNameLine } from './OwnThreadsNameLine';

describe('the own Threads name line and "Disconnect Threads"', () => {
  it.each`
    case                                 | name          | verified     | line                                          | disconnect
    ${'a typed name'}                    | ${'typed.me'} | ${false}     | ${'You on Threads: @typed.me · not verified'} | ${false}
    ${'a verified name'}                 | ${'real.me'}  | ${true}      | ${null}                                       | ${true}
    ${'a name not yet read this launch'} | ${'kept.me'}  | ${undefined} | ${null}                                       | ${false}
    ${'no name'}                         | ${''}         | ${false}     | ${null}                                       | ${false}
  `(
    '$case: line $line, Disconnect shown: $disconnect',
    async ({ name, verified, line, disconnect }) => {
      const store = RootStoreModel.create({ threads_user: name });
      // An undefined flag stands for "not read yet" and differs from false: the row with "kept.me"
      // expects neither the line nor the button.
      store.setThreadsVerified(verified);
      await renderWithStore(
        <>
          <OwnThreadsNameLine />
          <DisconnectThreadsButton />
        </>,
        { store },
      );
      if (line) {
        expect(screen.getByTestId('own-threads-name')).toHaveTextContent(line);
        expect(
          screen.getByRole('button', { name: `Verify @${name} by signing in with Threads` }),
        ).toBeTruthy();
      } else {
        expect(screen.queryByTestId('own-threads-name')).toBeNull();
      }
      // Comparing presence with the row's boolean covers both directions, so a button that appears
      // where it should be absent fails too.
      expect(screen.queryByRole('button', { name: 'Disconnect Threads' }) !== null).toBe(
        disconnect,
      );
    },
  );
});
