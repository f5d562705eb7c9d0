// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageView, keepAliveWrapper, useSlotVisible } from './keep_alive';

/**
 * Gets a name each time a `Tab` mounts: a kept page appears once, a rebuilt page again.
 */
let mounts: string[] = [];

function Tab({ name }: { name: string }) {
  // The initializer runs only on mounting, so it records mounts and not renders; the count is the
  // state that a page can keep or lose.
  const [count, setCount] = useState(() => {
    mounts.push(name);
    return 0;
  });
  const visible = useSlotVisible();
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {name} {count} {visible ? 'shown' : 'hidden'}
    </button>
  );
}

/**
 * The last page has no wrapper and serves as the contrast to the two kept ones.
 */
function Shell({ index }: { index: number }) {
  return (
    <PageView index={index}>
      {keepAliveWrapper(<Tab name="monitor" />)}
      {keepAliveWrapper(<Tab name="devices" />)}
      <Tab name="plain" />
    </PageView>
  );
}

afterEach(() => {
  cleanup();
  mounts = [];
});

describe('PageView with keepAliveWrapper', () => {
  it('builds a page the first time it is shown and keeps it, state included, while others show', () => {
    const { rerender } = render(<Shell index={0} />);
    // Three pages are given, but only the shown one has been built.
    expect(mounts).toEqual(['monitor']);

    rerender(<Shell index={1} />);
    // Raises the count to 1, so a rebuilt page would betray itself by showing 0.
    fireEvent.click(screen.getByRole('button', { name: /devices 0 shown/ }));
    rerender(<Shell index={0} />);
    rerender(<Shell index={1} />);

    expect(screen.getByRole('button', { name: /devices 1 shown/ })).toBeInTheDocument();
    expect(mounts).toEqual(['monitor', 'devices']);
    // Role queries skip hidden elements, so the page is found by its text; the button's parent is
    // the slot.
    const monitor = screen.getByText(/monitor 0 hidden/).parentElement!;
    expect(monitor).toHaveAttribute('aria-hidden', 'true');
  });

  it('lets a page without the wrapper go when another is shown', () => {
    const { rerender } = render(<Shell index={2} />);
    fireEvent.click(screen.getByRole('button', { name: /plain 0/ }));
    rerender(<Shell index={0} />);
    expect(screen.queryByText(/plain/)).toBeNull();
    rerender(<Shell index={2} />);
    expect(screen.getByRole('button', { name: /plain 0 shown/ })).toBeInTheDocument();
    expect(mounts).toEqual(['plain', 'monitor', 'plain']);
  });
});
