import { fireEvent, render, screen } from '@testing-library/react-native';

import { AVATAR_COLOURS, Avatar, avatarColourOf, initialsOf } from './Avatar';

describe('initialsOf', () => {
  it.each([
    ['Lena Novak', 'lena_n', 'LN'],
    ['ada lovelace', 'ada', 'AL'],
    ['NASA', 'NASA', 'N'],
    ['World Health Organization (WHO)', 'WHO', 'WH'],
    ['🔥 Kai  Khan 🔥', 'kai', 'KK'],
    ['김민수', 'minsu', '김'],
    ['ليلى أحمد', 'layla', 'لأ'],
    ['', 'kai_k', 'K'],
    ['✨✨', '_x_', 'X'],
    ['', '', ''],
  ])('%p (@%s) gives %p', (name, handle, initials) => {
    expect(initialsOf(name, handle)).toBe(initials);
  });
});

/** WCAG's contrast ratio of a colour against white. */
function contrastWithWhite(hex: string): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = [1, 3, 5].map((at) => channel(parseInt(hex.slice(at, at + 2), 16)));
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (luminance + 0.05);
}

describe('avatarColourOf', () => {
  it('gives a handle the same colour in any letter case, and spreads handles over the set', () => {
    expect(avatarColourOf('Lena_N')).toBe(avatarColourOf('lena_n'));
    const used = new Set(Array.from({ length: 64 }, (_, n) => avatarColourOf(`account_${n}`)));
    expect(used.size).toBeGreaterThanOrEqual(AVATAR_COLOURS.length - 1);
  });

  it.each(AVATAR_COLOURS)('keeps white initials readable on %s', (colour) => {
    expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('Avatar', () => {
  // The picture is hidden from screen readers: the control around it names the person.
  const hidden = { includeHiddenElements: true };

  it('takes a picture that fails away and shows the initials; another address is tried', async () => {
    const avatar = (uri: string) => (
      <Avatar testID="avatar" uri={uri} name="Lena Novak" handle="lena_n" size={40} />
    );
    const { rerender } = await render(avatar('https://pictures.test/lena.jpg'));
    expect(screen.getByText('LN', hidden)).toBeOnTheScreen();

    await fireEvent(screen.getByTestId('avatar-picture', hidden), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByTestId('avatar-picture', hidden)).toBeNull();
    expect(screen.getByTestId('avatar', hidden)).toHaveStyle({
      backgroundColor: avatarColourOf('lena_n'),
    });

    await rerender(avatar('https://pictures.test/lena-new.jpg'));
    expect(screen.getByTestId('avatar-picture', hidden).props.source).toEqual({
      uri: 'https://pictures.test/lena-new.jpg',
    });
  });

  it.each([undefined, null, ''])('shows only the initials without a picture (%p)', async (uri) => {
    await render(<Avatar testID="avatar" uri={uri} name="Kai Khan" handle="kai" size={33} />);
    expect(screen.queryByTestId('avatar-picture', hidden)).toBeNull();
    expect(screen.getByText('KK', hidden).props.allowFontScaling).toBe(false);
  });
});
