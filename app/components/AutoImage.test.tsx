import { render, renderHook, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { AutoImage, useAutoImage } from './AutoImage';

type SizeAnswer = (
  uri: string,
  success: (width: number, height: number) => void,
  failure?: (error: unknown) => void,
) => void;

const sizes: Record<string, [number, number]> = {
  'https://example.test/wide.png': [400, 200],
  'https://example.test/tall.png': [100, 300],
};

beforeEach(() => {
  // The platform's pixel-size query answers from the table above and fails for anything else.
  jest.spyOn(Image, 'getSize').mockImplementation(((uri, success, failure) => {
    const size = sizes[uri];
    if (size) success(...size);
    else failure?.(new Error(`no image at ${uri}`));
  }) as SizeAnswer as typeof Image.getSize);
});

afterEach(() => jest.restoreAllMocks());

describe('useAutoImage', () => {
  it.each`
    maxWidth     | maxHeight    | size
    ${100}       | ${100}       | ${[100, 50]}
    ${300}       | ${undefined} | ${[300, 150]}
    ${undefined} | ${50}        | ${[100, 50]}
    ${undefined} | ${undefined} | ${[400, 200]}
    ${0}         | ${0}         | ${[400, 200]}
    ${800}       | ${800}       | ${[800, 400]}
  `(
    'shows a 400 × 200 image within $maxWidth × $maxHeight at $size',
    async ({ maxWidth, maxHeight, size }) => {
      const { result } = await renderHook(() =>
        useAutoImage('https://example.test/wide.png', [maxWidth, maxHeight]),
      );
      expect(result.current).toEqual(size);
    },
  );

  it('keeps the last known size when the next query fails', async () => {
    const { result, rerender } = await renderHook((uri: string) => useAutoImage(uri), {
      initialProps: 'https://example.test/tall.png',
    });
    expect(result.current).toEqual([100, 300]);
    await rerender('https://example.test/missing.png');
    expect(result.current).toEqual([100, 300]);
  });

  it('is 0 × 0 while no size is known', async () => {
    const { result } = await renderHook(() => useAutoImage('https://example.test/missing.png'));
    expect(result.current).toEqual([0, 0]);
  });
});

describe('AutoImage', () => {
  it('sizes the image, with a caller width winning', async () => {
    await render(
      <AutoImage
        testID="picture"
        source={{ uri: 'https://example.test/wide.png' }}
        maxWidth={200}
        style={{ width: 10 }}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('picture').props.style)).toEqual({
      width: 10,
      height: 100,
    });
  });

  it('never measures a packaged image', async () => {
    await render(<AutoImage testID="packaged" source={1} />);
    expect(Image.getSize).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('packaged').props.style)).toEqual({
      width: 0,
      height: 0,
    });
  });
});
