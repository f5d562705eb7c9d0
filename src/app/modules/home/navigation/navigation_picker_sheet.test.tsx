// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { translations } from '../../../../framework/translations';
import { FakeUrlLauncher } from '../../../../platform/url_launcher';
import { NavigationPickerState } from './navigation_picker';
import { NavigationPickerHost } from './navigation_picker_sheet';

let launcher: FakeUrlLauncher;
let state: NavigationPickerState;
/**
 * Holds state.isOpen as it was at each canOpen call, which is how the tests see whether the sheet
 * closed before the launcher was asked.
 */
let openWhenAsked: boolean[];

beforeEach(() => {
  // The sheet labels each button with tr(choice.key), so the names looked up below are these
  // texts.
  translations.setTables({
    en: { aMap: 'AMap', tencentMap: 'Tencent', baiduMap: 'Baidu', googleMap: 'Google', cancel: 'Cancel' },
  });
  translations.setLocale('en');
  launcher = new FakeUrlLauncher();
  openWhenAsked = [];
  // Taken before canOpen is replaced; calling launcher.canOpen from inside the wrapper would
  // recurse without end.
  const canOpen = launcher.canOpen.bind(launcher);
  launcher.canOpen = (url) => {
    openWhenAsked.push(state.isOpen);
    return canOpen(url);
  };
  // A fresh state per test, passed in place of the shared navigationPicker, so no open sheet
  // carries over.
  state = new NavigationPickerState(() => launcher);
  render(<NavigationPickerHost state={state} />);
});

// The sheet is portalled into document.body, where leftover buttons would be found by the next
// test's queries.
afterEach(() => cleanup());

const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('the navigation sheet', () => {
  it('opens for the followed position with four apps and Cancel', () => {
    expect(buttonTexts()).toEqual([]);
    act(() => state.show({ latitude: 22.5, longitude: 113.9 }));
    expect(buttonTexts()).toEqual(['AMap', 'Tencent', 'Baidu', 'Google', 'Cancel']);
  });

  // Null latitude fails the typeof check in show, NaN passes it but fails Number.isFinite, and a
  // null position reads as undefined through optional chaining.
  it.each([[{ latitude: null, longitude: 113.9 }], [{ latitude: 22.5, longitude: Number.NaN }], [null]])(
    'does not open without a usable point: %j',
    (position) => {
      act(() => state.show(position));
      expect(buttonTexts()).toEqual([]);
    },
  );

  // The second column lists the schemes that count as installed; with none, the store page or web
  // address is expected.
  it.each([
    ['AMap', ['androidamap:'], 'androidamap://navi?sourceApplication=amap&lat=22.5&lon=113.9&dev=1&style=2'],
    ['AMap', [], 'https://play.google.com/store/apps/details?id=com.autonavi.minimap'],
    ['Baidu', ['baidumap:'], 'baidumap://map/direction?destination=22.5,113.9&coord_type=wgs84&mode=driving'],
    ['Tencent', [], 'https://play.google.com/store/apps/details?id=com.tencent.map'],
    ['Google', [], 'https://maps.google.com/maps/?&q=22.5,113.9'],
  ])('%s with %j installed closes the sheet, then opens %s', async (app, installed, opened) => {
    launcher.installed = installed;
    act(() => state.show({ latitude: 22.5, longitude: 113.9 }));
    fireEvent.click(screen.getByRole('button', { name: app }));
    // No waiting is needed here: choose closes the sheet before its first await, within the click
    // itself.
    expect(buttonTexts()).toEqual([]);
    await waitFor(() => expect(launcher.opened).toEqual([opened]));
    expect(openWhenAsked).toEqual([false]);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('navigation-picker-backdrop'))],
  ])('%s closes it and opens nothing', async (_name, dismiss) => {
    act(() => state.show({ latitude: 22.5, longitude: 113.9 }));
    dismiss();
    expect(buttonTexts()).toEqual([]);
    // Launching is asynchronous, so pending promise callbacks get a turn before the launcher is
    // checked for silence.
    await act(async () => {
      await Promise.resolve();
    });
    expect(launcher.checked).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });
});
