/**
 * Large system text in the browser build. The browser has no font scale of its own, so
 * every text's size and line height are multiplied in the page, as the phone's setting
 * does to every text that may scale; then the laid-out page is searched for texts that are
 * cut off, pushed out of the window or lying over one another.
 */
import type { Page } from 'playwright-core';

/** The largest accessibility text size of iOS gives about 3.1 times the normal size. */
export const LARGEST_FONT_SCALE = 3.1;

/**
 * Multiplies the size of every text on the page by `factor`, and of every text drawn from
 * then on (the list draws its rows as they scroll in), except what is hidden from screen
 * readers. A second call sets the new factor for all of them.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((k) => {
    const scope = window as unknown as { textScale?: { factor: number } };
    const apply = (elements: HTMLElement[]) => {
      const own = elements.filter(
        // Initials in a fixed circle keep their size on the phone too (they do not scale).
        (element) => !element.closest('[aria-hidden="true"]'),
      );
      // Read every size first, so that a parent's new size is not scaled again in its children.
      const sizes = own.map((element) => {
        if (element.dataset.baseFontSize === undefined) {
          const style = getComputedStyle(element);
          element.dataset.baseFontSize = style.fontSize;
          element.dataset.baseLineHeight = style.lineHeight;
        }
        return {
          element,
          fontSize: parseFloat(element.dataset.baseFontSize),
          lineHeight: element.dataset.baseLineHeight ?? 'normal',
        };
      });
      const current = scope.textScale?.factor ?? 1;
      for (const { element, fontSize, lineHeight } of sizes) {
        element.style.fontSize = `${fontSize * current}px`;
        if (lineHeight !== 'normal') {
          element.style.lineHeight = `${parseFloat(lineHeight) * current}px`;
        }
      }
    };
    const all = () => Array.from(document.querySelectorAll<HTMLElement>('body *'));
    if (!scope.textScale) {
      // Record every base size before anything is scaled.
      for (const element of all()) {
        const style = getComputedStyle(element);
        element.dataset.baseFontSize = style.fontSize;
        element.dataset.baseLineHeight = style.lineHeight;
      }
      new MutationObserver((changes) => {
        const added: HTMLElement[] = [];
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            if (!(node instanceof HTMLElement)) continue;
            added.push(node, ...Array.from(node.querySelectorAll<HTMLElement>('*')));
          }
        }
        // A new element's own size is read before any of them is scaled.
        for (const element of added) {
          if (element.dataset.baseFontSize !== undefined) continue;
          const parent = element.parentElement;
          const style = getComputedStyle(element);
          const inherited =
            parent?.dataset.baseFontSize !== undefined && parent.style.fontSize === style.fontSize;
          element.dataset.baseFontSize = inherited ? parent.dataset.baseFontSize : style.fontSize;
          element.dataset.baseLineHeight = inherited
            ? parent.dataset.baseLineHeight
            : style.lineHeight;
        }
        apply(added);
      }).observe(document.body, { childList: true, subtree: true });
    }
    scope.textScale = { factor: k };
    apply(all());
  }, factor);
}

/**
 * What is wrong with the layout, as sentences naming the texts: a text wider than the box
 * that clips it or than the window, or two visible texts that overlap.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; right: number; top: number; bottom: number };
    const faults: string[] = [];
    const width = window.innerWidth;

    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      const rect = element.getBoundingClientRect();
      return (ownText || element instanceof HTMLInputElement) && rect.width > 0;
    });

    const label = (element: HTMLElement) =>
      JSON.stringify(
        (element instanceof HTMLInputElement ? element.placeholder : element.textContent)
          ?.trim()
          .slice(0, 40),
      );

    /** The part of the element that shows, inside every box that clips it. */
    function shown(element: HTMLElement): Box | null {
      const rect = element.getBoundingClientRect();
      let box: Box = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        box = {
          left: Math.max(box.left, clip.left),
          right: Math.min(box.right, clip.right),
          top: Math.max(box.top, clip.top),
          bottom: Math.min(box.bottom, clip.bottom),
        };
      }
      return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : null;
    }

    const visible: { element: HTMLElement; box: Box }[] = [];
    for (const element of texts) {
      const rect = element.getBoundingClientRect();
      if (rect.left < -1 || rect.right > width + 1) {
        faults.push(`${label(element)} reaches out of the window`);
        continue;
      }
      // A text box narrower than its text clips it or shows an ellipsis.
      if (element.scrollWidth > element.clientWidth + 1) {
        faults.push(`${label(element)} is cut off at its end`);
      }
      if (element.scrollHeight > element.clientHeight + 1) {
        faults.push(`${label(element)} is cut off at its foot`);
      }
      // Clipped sideways by a box that does not scroll that way: part of it is gone.
      const box = shown(element);
      if (box && (box.left > rect.left + 1 || box.right < rect.right - 1)) {
        faults.push(`${label(element)} is cut off at a side`);
      }
      if (box) visible.push({ element, box });
    }

    for (let i = 0; i < visible.length; i += 1) {
      for (let j = i + 1; j < visible.length; j += 1) {
        const a = visible[i];
        const b = visible[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) {
          faults.push(`${label(a.element)} overlaps ${label(b.element)}`);
        }
      }
    }
    return faults;
  });
}
