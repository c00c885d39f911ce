import type { Locator } from 'playwright-core';

/**
 * The element's characters from left to right as Chromium draws them, white space left out: how
 * a reader sees a line whose letters and punctuation the bidirectional algorithm has reordered
 * (invisible direction marks left out too).
 */
export function drawnText(element: Locator): Promise<string> {
  return element.evaluate((root) => {
    const chars: [number, string][] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (/[\s\p{Cf}]/u.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        chars.push([range.getBoundingClientRect().left, text[i]]);
      }
    }
    return chars
      .sort((a, b) => a[0] - b[0])
      .map((c) => c[1])
      .join('');
  });
}
