import { useLayoutEffect, useState } from 'react';
import { Image, type ImageProps, type ImageURISource, Platform } from 'react-native';

export interface AutoImageProps extends ImageProps {
  /** Largest width in points; 0 or absent means no limit. */
  maxWidth?: number;
  /** Largest height in points; 0 or absent means no limit. */
  maxHeight?: number;
}

/**
 * The size at which to show the image at `uri`: its own proportions scaled to the limits
 * (up as well as down), or its natural size without limits; 0 × 0 until its size is known.
 */
export function useAutoImage(
  uri: string | undefined,
  dimensions?: [maxWidth?: number, maxHeight?: number],
): [width: number, height: number] {
  const [[naturalWidth, naturalHeight], setNaturalSize] = useState([0, 0]);
  const [maxWidth = 0, maxHeight = 0] = dimensions ?? [];

  useLayoutEffect(() => {
    if (!uri) return;
    // A failed query keeps the last known size.
    Image.getSize(
      uri,
      (width, height) => setNaturalSize([width, height]),
      () => undefined,
    );
  }, [uri]);

  const ratio = naturalWidth / naturalHeight;
  if (Number.isNaN(ratio)) return [0, 0];
  if (maxWidth && maxHeight) {
    const scale = Math.min(maxWidth / naturalWidth, maxHeight / naturalHeight);
    return [naturalWidth * scale, naturalHeight * scale];
  }
  if (maxWidth) return [maxWidth, maxWidth / ratio];
  if (maxHeight) return [maxHeight * ratio, maxHeight];
  return [naturalWidth, naturalHeight];
}

function addressOf(source: ImageProps['source']): string | undefined {
  // The web build also takes an address given directly as the source.
  if (Platform.OS === 'web' && typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    return (source as ImageURISource).uri;
  }
  return undefined;
}

/** An image from an address, sized from its own proportions and the given limits. */
export function AutoImage({ maxWidth, maxHeight, ...imageProps }: AutoImageProps) {
  const [width, height] = useAutoImage(addressOf(imageProps.source), [maxWidth, maxHeight]);
  return <Image {...imageProps} style={[{ width, height }, imageProps.style]} />;
}
