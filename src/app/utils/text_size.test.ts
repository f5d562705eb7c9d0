/*
 * Checks the one-line and the wrapped measurement with a fake measurer passed in, so the expected
 * sizes are plain arithmetic on the style.
 */
import { describe, expect, it } from 'vitest';
import { FakeTextMeasure } from '../../platform/text_measure';
import { getTextContextSizeHeight, getTextSize } from './text_size';

const measure = new FakeTextMeasure();
const style = { fontSize: 10, lineHeight: 1.2 };

describe('text measuring', () => {
  it('measures one line without a width limit', () => {
    const size = getTextSize('abcdefghij'.repeat(5), style, measure);
    // Fifty characters are expected to take 6 each at size 10.
    expect(size.width).toBeCloseTo(300);
    expect(size.height).toBeCloseTo(12);
  });

  it.each([
    ['fits one line', 'short', 1],
    ['wraps to two lines', 'aaaa bbbb cccc dddd', 2],
    ['stops at three lines', 'word '.repeat(40), 3],
    ['breaks text without blanks', '广东省深圳市南山区科技园南区高新南一道', 3],
  ])('%s', (_what, text, lines) => {
    // One line is 10 * 1.2 = 12 high, so the cap of three lines gives 36.
    expect(getTextContextSizeHeight(text, style, 60, measure)).toBeCloseTo(lines * 12);
  });
});
