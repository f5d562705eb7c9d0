/*
 * Checks the size of the name bubble and the text that goes into it, without a real text measurer
 * or device list. A stub measurer with a fixed width per character records its calls, which shows
 * both the style asked for and that a repeated name comes from the cache. The label cases look
 * devices up in a small map.
 */
import { describe, expect, it } from 'vitest';
import type { TextMeasure } from '../../../../platform/text_measure';
import { formatDeviceName, POPUP_TEXT_STYLE, PopupLayoutCache, popupLayoutForWidth } from './device_popup';

describe('pop-up bubble size', () => {
  // The limit belongs to the small bubble: 120 keeps one line, and only a wider text gets two.
  it.each([
    [0, 120, 44, 1],
    [119.9, 120, 44, 1],
    [120, 120, 44, 1],
    [120.5, 130, 64, 2],
    [400, 130, 64, 2],
  ] as const)('a name %d px wide gets %d x %d with %d line(s)', (textWidth, width, height, maxLines) => {
    expect(popupLayoutForWidth(textWidth)).toEqual({ width, height, maxLines });
  });

  it('measures in bold 14 and measures each name once', () => {
    const seen: string[] = [];
    const measure: TextMeasure = {
      layout: (text, style) => {
        seen.push(`${text}@${style.fontSize}/${style.fontWeight}`);
        // At 10 px a character, 12 characters measure 120, just within the limit, and 13 measure
        // 130, just over it.
        return { width: text.length * 10, height: 17, lines: [text] };
      },
    };
    const cache = new PopupLayoutCache(measure);
    expect(cache.layout('twelve chars').width).toBe(120);
    expect(cache.layout('thirteen char').width).toBe(130);
    expect(cache.layout('twelve chars').width).toBe(120);
    expect(seen).toEqual([
      `twelve chars@${POPUP_TEXT_STYLE.fontSize}/700`,
      `thirteen char@${POPUP_TEXT_STYLE.fontSize}/700`,
    ]);
  });
});

describe('device name of a position', () => {
  const devices = new Map<number, { name: string | null }>([
    [1, { name: 'Truck 1' }],
    [2, { name: null }],
    [3, { name: '  ' }],
    [4, { name: '<img src=x onerror=alert(1)>' }],
  ]);
  // An unknown id such as 57 gives null, and the label falls back to the id.
  const find = (id: number) => devices.get(id) ?? null;

  it.each([
    ['a loaded device', 1, 'Truck 1'],
    ['no loaded device with that id', 57, '57'],
    ['a device without a name', 2, '2'],
    ['a device with a blank name', 3, '3'],
    ['a name that looks like markup stays text', 4, '<img src=x onerror=alert(1)>'],
    ['a position without a device id', null, ''],
  ] as const)('%s', (_, deviceId, text) => {
    expect(formatDeviceName(find, { deviceId })).toBe(text);
  });

  it('gives the empty text without a position', () => {
    expect(formatDeviceName(find, null)).toBe('');
  });
});
