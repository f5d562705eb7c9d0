/*
 * Checks line breaking and size calculation through the fake measure, which runs the same
 * layoutText as the canvas one. Widths come from character counts instead of a font, so the
 * expected numbers don't depend on the fonts installed.
 */
import { describe, expect, it } from 'vitest';
import { FakeTextMeasure } from './text_measure';

// The fake makes every Latin character 6 px wide at font size 10 and a CJK character 10 px; lines are 12 px.
const measure = new FakeTextMeasure();
const style = { fontSize: 10 };

describe('text layout', () => {
  // At width 45, "aaa bbb" takes 7 × 6 = 42 and fits, while adding "ccc" would need 66. Blanks at
  // a line's end don't count, so "aa " fits a width of 12.
  it.each<[string, string, { maxWidth?: number; maxLines?: number }, string[], number, number]>([
    ['one line without a limit', 'hello world', {}, ['hello world'], 66, 12],
    ['the empty text still takes a line', '', {}, [''], 0, 12],
    ['wrapped at blanks', 'aaa bbb ccc', { maxWidth: 45 }, ['aaa bbb', 'ccc'], 42, 24],
    ['a word wider than the line is split', 'abcdefghij', { maxWidth: 30 }, ['abcde', 'fghij'], 30, 24],
    ['CJK breaks between characters', '深圳市南山区', { maxWidth: 30 }, ['深圳市', '南山区'], 30, 24],
    ['cut at the line limit', 'aa bb cc dd ee', { maxWidth: 12, maxLines: 3 }, ['aa', 'bb', 'cc'], 12, 36],
    ['hard line breaks kept', 'ab\ncd', { maxWidth: 100 }, ['ab', 'cd'], 12, 24],
  ])('%s', (_name, text, options, lines, width, height) => {
    const layout = measure.layout(text, style, options);
    expect(layout.lines).toEqual(lines);
    expect(layout.width).toBeCloseTo(width);
    expect(layout.height).toBeCloseTo(height);
  });

  it('uses the style line height', () => {
    // 13 × 2 = 26; the default factor of 1.2 would give 15.6.
    expect(measure.layout('a', { fontSize: 13, lineHeight: 2 }).height).toBe(26);
  });
});
