import { describe, expect, it } from 'vitest';
import { ID_ALPHABET, newId } from './ids';

describe('newId', () => {
  it('makes 12 characters of the URL-safe alphabet', () => {
    expect(ID_ALPHABET).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-');
    for (let i = 0; i < 2000; i++) expect(newId()).toMatch(/^[A-Za-z0-9_-]{12}$/);
  });

  it('does not repeat itself', () => {
    const ids = new Set(Array.from({ length: 50_000 }, newId));
    expect(ids.size).toBe(50_000);
  });

  it('draws every symbol with equal chance at every position', () => {
    // Chi-square over the 64 symbols. With 63 degrees of freedom the statistic exceeds 130 with
    // a chance far below one in a million for a uniform source, while a biased source (say a
    // modulo of 62 over a byte, or a missing symbol) lands in the thousands.
    const samples = 20_000;
    const counts = Array.from({ length: 12 }, () => new Map<string, number>());
    for (let i = 0; i < samples; i++) {
      const id = newId();
      for (let p = 0; p < 12; p++) counts[p].set(id[p], (counts[p].get(id[p]) ?? 0) + 1);
    }
    const expected = samples / 64;
    const total = new Map<string, number>();
    for (const perPosition of counts) {
      for (const [ch, n] of perPosition) total.set(ch, (total.get(ch) ?? 0) + n);
    }
    expect([...total.keys()].sort().join('')).toBe([...ID_ALPHABET].sort().join(''));

    const chiSquare = (m: Map<string, number>, e: number) =>
      [...ID_ALPHABET].reduce((sum, ch) => sum + ((m.get(ch) ?? 0) - e) ** 2 / e, 0);
    expect(chiSquare(total, expected * 12)).toBeLessThan(130);
    // Per position the bound is looser (twelve tests at once) but still far below any real bias.
    for (const perPosition of counts) expect(chiSquare(perPosition, expected)).toBeLessThan(150);
  });
});
