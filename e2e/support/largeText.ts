/**
 * The browser build knows no system text size, so the journeys raise it by hand: every text
 * on the page is set larger, as a phone's text-size setting does, and the page lays itself
 * out anew. Then nothing may be cut off by a box that does not scroll, and no two texts or
 * buttons may lie over each other.
 */
import type { Page } from 'playwright-core';

export interface TextSize {
  /** How much larger every text becomes. */
  factor: number;
  /** Texts that the app caps at a smaller factor (maxFontSizeMultiplier), with that cap. */
  capped?: { texts: string[]; factor: number };
}

/** Enlarges every text shown so far that is not enlarged yet. */
export async function raiseTextSize(page: Page, size: TextSize): Promise<void> {
  await page.evaluate(({ factor, capped }) => {
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const targets = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        !element.dataset.enlarged && (ownText(element) !== '' || element.tagName === 'INPUT'),
    );
    // Sizes are read before any is changed, so a nested text does not grow twice.
    const sizes = targets.map((element) => {
      const style = getComputedStyle(element);
      return { fontSize: parseFloat(style.fontSize), lineHeight: parseFloat(style.lineHeight) };
    });
    targets.forEach((element, index) => {
      const scale = capped?.texts.includes(ownText(element)) ? capped.factor : factor;
      const { fontSize, lineHeight } = sizes[index];
      element.style.setProperty('font-size', `${fontSize * scale}px`, 'important');
      if (!Number.isNaN(lineHeight)) {
        element.style.setProperty('line-height', `${lineHeight * scale}px`, 'important');
      }
      element.dataset.enlarged = 'yes';
    });
  }, size);
  // One frame for the browser to lay the page out again.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}

/** What is cut off or lies over something else on the visible screen, in words. */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const isShown = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let node: HTMLElement | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
        if (node.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const name = (element: HTMLElement) =>
      JSON.stringify(ownText(element) || element.getAttribute('aria-label') || element.tagName);

    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) => (ownText(element) !== '' || element.tagName === 'INPUT') && isShown(element),
    );
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).filter(
      isShown,
    );

    for (const text of texts) {
      const box = text.getBoundingClientRect();
      // An input scrolls its own text; a nested span has no box of its own.
      const ownBox = text.tagName !== 'SPAN' && text.tagName !== 'INPUT';
      if (ownBox && text.scrollWidth > text.clientWidth + 1)
        faults.push(`${name(text)} is wider than its box`);
      // The page itself does not scroll sideways: a text must fit across the window.
      if (box.left < -1 || box.right > window.innerWidth + 1)
        faults.push(`${name(text)} runs off the side of the window`);
      // Each axis is cut off by the nearest box that clips it, unless one scrolls it first.
      const axes = { across: true, down: true };
      for (let outer = text.parentElement; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const frame = outer.getBoundingClientRect();
        const checks = [
          {
            axis: 'across' as const,
            overflow: style.overflowX,
            out: box.left < frame.left - 1 || box.right > frame.right + 1,
          },
          {
            axis: 'down' as const,
            overflow: style.overflowY,
            out: box.top < frame.top - 1 || box.bottom > frame.bottom + 1,
          },
        ];
        for (const { axis, overflow, out } of checks) {
          if (!axes[axis]) continue;
          if (['auto', 'scroll'].includes(overflow)) axes[axis] = false;
          else if (['hidden', 'clip'].includes(overflow) && out) {
            faults.push(`${name(text)} is cut off ${axis} by a box that does not scroll`);
            axes[axis] = false;
          }
        }
      }
    }

    const boxes = [...new Set([...texts, ...buttons])];
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const width = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const height = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (width > 1 && height > 1) faults.push(`${name(a)} lies over ${name(b)}`);
      }
    }
    return faults;
  });
}
