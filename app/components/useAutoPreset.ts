import { useCallback, useRef, useState } from 'react';

export interface ScrollEnabledToggleThreshold {
  /** Content fits when it is shorter than this share of the visible height. */
  percent?: number;
  /** When non-zero: content fits when it is shorter than the visible height less these points. */
  point?: number;
}

const defaultThreshold = { percent: 0.92, point: 0 };

/**
 * Switches scrolling off while the content fits in the visible height and back on when it
 * stops fitting. Heights are fed in as the scroll view reports them.
 */
export function useAutoPreset(threshold: ScrollEnabledToggleThreshold = defaultThreshold) {
  const percent = threshold.percent ?? defaultThreshold.percent;
  const point = threshold.point ?? defaultThreshold.point;

  const [scrollEnabled, setScrollEnabled] = useState(true);
  const visibleHeight = useRef<number | null>(null);
  const contentHeight = useRef<number | null>(null);

  const updateScrollState = useCallback(() => {
    const visible = visibleHeight.current;
    const content = contentHeight.current;
    if (visible === null || content === null) return;

    const fits = point ? content < visible - point : content < visible * percent;
    setScrollEnabled((enabled) => (enabled && fits ? false : !enabled && !fits ? true : enabled));
  }, [percent, point]);

  const onVisibleHeight = useCallback(
    (height: number) => {
      visibleHeight.current = height;
      updateScrollState();
    },
    [updateScrollState],
  );

  const onContentHeight = useCallback(
    (height: number) => {
      contentHeight.current = height;
      updateScrollState();
    },
    [updateScrollState],
  );

  return { scrollEnabled, updateScrollState, onVisibleHeight, onContentHeight };
}
