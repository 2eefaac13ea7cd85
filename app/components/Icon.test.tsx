import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, iconRegistry } from './Icon';

function imageIn(testID: string) {
  const [image] = screen.getByTestId(testID).children;
  if (typeof image === 'string') throw new Error(`${testID} holds text, not an image`);
  return { source: image.props.source, style: StyleSheet.flatten(image.props.style) };
}

describe('Icon', () => {
  it('is an image button when it has a press handler', async () => {
    const onPress = jest.fn();
    await render(<Icon icon="x" onPress={onPress} testID="close" />);
    await fireEvent.press(screen.getByRole('imagebutton'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no role and no touch handling without one', async () => {
    await render(<Icon icon="x" testID="close" />);
    expect(screen.queryByRole('imagebutton')).toBeNull();
    expect(screen.getByTestId('close').props.onPress).toBeUndefined();
  });

  it('tints at natural size when given only a colour', async () => {
    await render(<Icon icon="x" color="#FFFFFF" testID="close" />);
    const image = imageIn('close');
    expect(image.source).toBe(iconRegistry.x);
    expect(image.style).toEqual({ resizeMode: 'contain', tintColor: '#FFFFFF' });
  });

  it('sizes the image, with the caller style last', async () => {
    await render(<Icon icon="ladybug" size={64} style={{ height: 10 }} testID="bug" />);
    expect(imageIn('bug').style).toMatchObject({ width: 64, height: 10 });
  });

  it('shows nothing for a key the registry lacks', async () => {
    await render(<Icon icon={'unicorn' as 'x'} testID="missing" />);
    expect(imageIn('missing').source).toBeUndefined();
  });
});
