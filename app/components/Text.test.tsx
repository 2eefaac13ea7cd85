import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import en from '../i18n/en';
import { i18n } from '../i18n/i18n';
import { colors } from '../theme/colors';
import { typography } from '../theme/typography';
import { Text, type TextProps } from './Text';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text content', () => {
  it.each<[string, TextProps, string]>([
    [
      'tx over text and children',
      { tx: 'errorScreen.title', text: 'literal', children: 'nested' },
      'Something went wrong!',
    ],
    ['text over children', { text: 'literal', children: 'nested' }, 'literal'],
    ['children when neither is given', { children: 'nested' }, 'nested'],
    ['children when tx and text are empty', { text: '', children: 'nested' }, 'nested'],
  ])('shows %s', async (_case, props, shown) => {
    await render(<Text {...props} />);
    expect(screen.getByText(shown)).toBeTruthy();
    for (const hidden of ['Something went wrong!', 'literal', 'nested'].filter(
      (t) => t !== shown,
    )) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  it('takes only keys of the English table as tx', async () => {
    await render(
      <>
        <Text tx="emptyStateComponent.generic.button" />
        {/* @ts-expect-error a key that the English table lacks does not compile */}
        <Text tx="emptyStateComponent.generic.buton" />
      </>,
    );
    expect(screen.getByText("Let's try this again")).toBeTruthy();
  });

  describe('with a key whose translation is empty', () => {
    const saved = i18n.translations['en-US'];
    beforeAll(() => {
      i18n.translations['en-US'] = { ...en, common: { ...en.common, ok: '' } };
    });
    afterAll(() => {
      i18n.translations['en-US'] = saved;
    });

    it('falls back to text, then to children', async () => {
      await render(<Text tx="common.ok" text="literal" />);
      expect(screen.getByText('literal')).toBeTruthy();
      await render(<Text tx="common.ok">nested</Text>);
      expect(screen.getByText('nested')).toBeTruthy();
    });
  });
});

describe('Text style', () => {
  const { bold, medium, normal } = typography.primary;

  it.each<[string, TextProps, object]>([
    [
      'the base style by default',
      {},
      { fontSize: 16, lineHeight: 24, fontFamily: normal, color: colors.text },
    ],
    ['heading', { preset: 'heading' }, { fontSize: 36, lineHeight: 44, fontFamily: bold }],
    ['subheading', { preset: 'subheading' }, { fontSize: 20, lineHeight: 32, fontFamily: medium }],
    [
      'heading with size xl',
      { preset: 'heading', size: 'xl' },
      { fontSize: 24, lineHeight: 34, fontFamily: bold },
    ],
    [
      'bold with size xxl',
      { preset: 'bold', size: 'xxl' },
      { fontSize: 36, lineHeight: 44, fontFamily: bold },
    ],
    [
      'formLabel with weight bold',
      { preset: 'formLabel', weight: 'bold' },
      { fontSize: 16, fontFamily: bold },
    ],
    [
      'a caller colour',
      { preset: 'heading', style: { color: '#FFFFFF' } },
      { color: '#FFFFFF', fontFamily: bold },
    ],
  ])('resolves %s', async (_case, props, expected) => {
    await render(<Text {...props} text="Sample" />);
    expect(styleOf('Sample')).toMatchObject(expected);
  });

  it('renders an unknown preset, weight or size exactly like the default preset', async () => {
    await render(<Text text="Default" />);
    const defaultStyle = styleOf('Default');
    const unknown = { preset: 'headng', weight: 'heavy', size: 'huge' } as unknown as TextProps;
    await render(<Text {...unknown} text="Unknown" />);
    expect(styleOf('Unknown')).toEqual(defaultStyle);
  });

  it('writes left to right on a left-to-right device, with no direction set', async () => {
    await render(<Text text="Sample" />);
    expect(styleOf('Sample').writingDirection).toBeUndefined();
  });

  it('hands other properties to the platform text', async () => {
    await render(<Text text="Sample" selectable numberOfLines={2} />);
    expect(screen.getByText('Sample').props).toMatchObject({ selectable: true, numberOfLines: 2 });
  });
});
