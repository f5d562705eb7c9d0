// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CustomPopupMenu, type PopupMenuItem } from './custom_popup_menu';

/**
 * Each value equals its title, so a log entry such as `click Speed` tells which row was chosen.
 */
const items: PopupMenuItem<string>[] = ['Mileage', 'Speed', 'Fuel'].map((title) => ({ title, value: title }));
/**
 * A zero timeout fires after the pending microtasks, so awaiting it lets the unmount queued by
 * `dismiss` finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens a list menu whose three callbacks write to one log, so the tests can check their order as
 * well as their number.
 */
function openMenu(log: string[]) {
  const anchor = document.createElement('button');
  document.body.appendChild(anchor);
  // After `dismiss` the host stays in the document until a microtask removes it, so its display
  // style is checked as well as its presence.
  const shown = () => {
    const box = document.querySelector<HTMLElement>('.custom-popup-menu-box');
    const host = box?.closest('.custom-popup-menu-overlay')?.parentElement;
    return host !== null && host !== undefined && host.style.display !== 'none';
  };
  const menu = new CustomPopupMenu(
    { type: 'list', itemWidth: 120, itemHeight: 40 },
    { container: document.body, screenWidth: 390, safeTop: 0 },
    items,
    (item) => log.push(`click ${item.value}${shown() ? ' (menu still shown)' : ''}`),
    () => log.push('dismiss'),
    () => log.push('show'),
  );
  menu.show(anchor);
  return menu;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('CustomPopupMenu', () => {
  it('keeps the height of eight rows for three items; a row closes the menu, then reports', async () => {
    const log: string[] = [];
    const menu = openMenu(log);
    const box = document.querySelector<HTMLElement>('.custom-popup-menu-box')!;
    // Eight rows of 40 pixels make 320, although only three items are given.
    expect(box.style.height).toBe('320px');
    expect(document.querySelectorAll('[role=menuitem]')).toHaveLength(3);

    document.querySelectorAll<HTMLElement>('[role=menuitem]')[1]!.click();
    expect(log).toEqual(['show', 'dismiss', 'click Speed']);
    expect(menu.isShowing).toBe(false);
    // The menu is already closed, so this call returns at once and adds no second `dismiss` entry.
    menu.dismiss();
    expect(log).toEqual(['show', 'dismiss', 'click Speed']);
    await flush();
    expect(document.querySelector('[role=menu]')).toBeNull();
  });

  it('a press outside closes it without choosing; a press on a row does not close it early', () => {
    const log: string[] = [];
    openMenu(log);
    const row = document.querySelector<HTMLElement>('[role=menuitem]')!;
    row.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(log).toEqual(['show']);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(log).toEqual(['show', 'dismiss']);
  });
});
