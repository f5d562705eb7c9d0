// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupModel } from '../../../data/model/group_model';
import { GroupPickerSheet, type GroupPickerSource } from './group_picker_sheet';

/**
 * Read when the module loads, before a case overrides it, so afterEach can put the real value
 * back.
 */
const initialHeight = window.innerHeight;

afterEach(() => {
  cleanup();
  setWindowHeight(initialHeight);
});

/**
 * Changes the value only. No resize event is fired, so a sheet already mounted keeps its old
 * height until the test dispatches one.
 */
function setWindowHeight(height: number): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function source(groupCount: number): GroupPickerSource {
  return {
    displayGroups: Array.from({ length: groupCount }, (_, i) => new GroupModel({ id: i, name: `G${i}` })),
    selectedGroupIds: [],
    checkBoxOnChanged: () => {},
  };
}

/**
 * Searches the whole document, not just the container. A missing modal reads as NaN and a missing
 * attribute as 0, and neither matches an expected stop.
 */
function stop(container: HTMLElement): number {
  return Number(container.ownerDocument.querySelector('ion-modal')?.getAttribute('initial-breakpoint'));
}

describe('group sheet height', () => {
  // Ten rows of 41 px and 24 px of margin: 434 px of the window, within 0.1 and 0.9.
  it.each([
    [1000, 10, 0.434],
    [434 / 0.9, 10, 0.9],
    [400, 10, 0.9],
    [5000, 1, 0.1],
  ])('a window %f px high with %i groups stops at %f', (height, groups, expected) => {
    // Set before rendering, because the sheet measures the window as it mounts. With ten groups,
    // 434 / 400 = 1.085 is held to 0.9.
    setWindowHeight(height);
    const { container } = render(
      <GroupPickerSheet source={source(groups)} isOpen={false} onDismiss={() => {}} />,
    );
    expect(stop(container)).toBeCloseTo(expected, 6);
  });

  it('follows the window when it is resized', () => {
    setWindowHeight(1000);
    const { container } = render(
      <GroupPickerSheet source={source(10)} isOpen={false} onDismiss={() => {}} />,
    );
    setWindowHeight(868);
    // The listener sets state, so act applies the new render before the stop is read: 434 / 868 =
    // 0.5.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(stop(container)).toBeCloseTo(0.5, 6);
  });
});
