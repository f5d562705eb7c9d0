// @vitest-environment jsdom
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../../../../framework/translations';
import { Devices } from '../../../../data/model/devices';
import { Positions } from '../../../../data/model/positions';
import { TypeList } from '../../../../data/model/type_list';
import type { TextMeasure } from '../../../../../platform/text_measure';
import { MapMenuController, type MapMenuSource } from './map_menu_controller';
import type { MapMenuPlayback } from './map_menu_actions';
import { popoverArrow, popoverOffsetX } from './popover_placement';

// Only three titles are translated. The others show their key, which the width check of the more
// menu relies on.
beforeAll(() => {
  translations.setTables({ en: { mileageStatistics: 'Mileage', tripReport: 'Trip', common: 'Normal' } });
  translations.setLocale('en');
});

// Anchors are attached to the body and nothing else removes them, so each test would otherwise
// inherit those of the tests before it.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Every character is 7 wide, so expected widths can be worked out from the title's length.
 */
const measure: TextMeasure = { layout: (text) => ({ width: text.length * 7, height: 17, lines: [text] }) };

function anchorAt(left: number, top: number, size = 40): HTMLElement {
  const el = document.createElement('button');
  // jsdom does no layout and would report a rectangle of zeros, so the position is supplied here:
  // anchorAt(100, 600) spans 100 to 140 across and 600 to 640 down.
  el.getBoundingClientRect = () => ({
    left,
    top,
    width: size,
    height: size,
    right: left + size,
    bottom: top + size,
    x: left,
    y: top,
    toJSON: () => ({}),
  });
  document.body.appendChild(el);
  return el;
}

/**
 * Host and playback write to the same log, so a test can check the order of calls across both.
 */
function rig() {
  const log: string[] = [];
  const source: MapMenuSource = makeAutoObservable(
    {
      activeMenuKey: null as string | null,
      mapMenuKey: 'mapMenu',
      dateMenuKey: 'dateMenu',
      speedMenuKey: 'speedMenu',
      analysisMenuKey: 'analysisMenu',
      moreMenuKey: 'moreMenu',
      selectedDeviceId: 7,
      deviceTypes: [new TypeList({ id: 2, name: 'KX47' })],
      mapType: 'google',
      selectedPosition: new Positions({ deviceId: 7, name: 'Van' }),
      commandData: [],
      // Device 7 has type 2, which the list above names KX47; that is why the more menu has its
      // vehicle-condition row in these tests.
      findDevice: (id: number | null | undefined) => (id === 7 ? new Devices({ id: 7, typeId: 2 }) : null),
      saveMapType: () => Promise.resolve(),
      // Records activeMenuKey at the moment of the call, which shows whether the menu had already
      // been closed by then.
      gotoAnalysis: (_title: string, type: string) =>
        void log.push(`chart ${type} (active ${String(source.activeMenuKey)})`),
      gotoStopStatistics: () => void log.push('stays'),
      update: () => void log.push('update'),
    },
    { findDevice: false, saveMapType: false, gotoAnalysis: false, gotoStopStatistics: false, update: false },
  );
  const playback: MapMenuPlayback = {
    onTrackPlaybackClick: () => Promise.resolve(),
    setSpeedKey: (k) => void log.push(`speed key ${k}`),
    changePlaySpeedClick: (f) => void log.push(`speed ${f}`),
  };
  const menus = new MapMenuController({
    source,
    playback: () => playback,
    services: { navigator: { toNamed: () => Promise.resolve() }, showNavigationPicker: () => undefined },
    measure,
    // A fixed screen keeps placement independent of the window size jsdom reports.
    screen: () => ({ width: 390, safeTop: 24 }),
  });
  return { menus, source, log };
}

describe('MapMenuController', () => {
  it.each([
    ['mapMenu', 'mapType', 'mapMenu'],
    ['dateMenu', 'date', 'dateMenu'],
    ['moreMenu', 'more', 'moreMenu'],
    ['speedMenu', 'speed', null],
  ])('the %s anchor opens the %s menu; activeMenuKey becomes %s until it closes', (key, kind, active) => {
    const { menus, source } = rig();
    menus.open(key, anchorAt(100, 600));
    expect(menus.shown?.kind).toBe(kind);
    expect(source.activeMenuKey).toBe(active);
    menus.dismiss();
    expect(menus.shown).toBeUndefined();
    expect(source.activeMenuKey).toBeNull();
  });

  it('the speed menu leaves an active key of another menu alone while it is open', () => {
    const { menus, source } = rig();
    // Set by hand with no menu open, so the dismiss at the start of show finds nothing to close
    // and does not clear it.
    source.activeMenuKey = 'moreMenu';
    menus.show('speed', anchorAt(10, 700));
    expect(source.activeMenuKey).toBe('moreMenu');
  });

  it('lays out the map-type grid in two columns of 72 and list rows of 40 at the widest title plus 40', () => {
    const { menus } = rig();
    menus.show('mapType', anchorAt(300, 60));
    // Five sources in two columns take three rows: 2 × 72 = 144 wide and 3 × 72 = 216 high. That
    // cannot fit above an anchor whose top is at 60, so the menu goes below.
    expect([menus.shown?.width, menus.shown?.height, menus.shown?.placement.isAbove]).toEqual([
      144,
      216,
      false,
    ]);
    // The grid is still open here; show closes it before building the list.
    menus.show('more', anchorAt(300, 60));
    expect(menus.shown?.items).toHaveLength(6);
    expect(menus.shown?.height).toBe(240);
    // The longest title is the untranslated key with 20 characters, so 20 × 7 + 40 = 180.
    expect(menus.shown?.width).toBe('vehicleConditionInfo'.length * 7 + 40);
  });

  it('a choice closes the menu before it acts', () => {
    const { menus, log } = rig();
    menus.show('speed', anchorAt(10, 700));
    const common = menus.shown!.items.find((i) => i.key === 'common')!;
    menus.choose(common);
    // The single update comes from closing, since opening the speed menu neither sets the active
    // key nor refreshes. The speed key is set before its factor.
    expect(log).toEqual(['update', 'speed key common', 'speed 3']);
    // With the menu gone, a second tap on the same row is ignored.
    menus.choose(common);
    expect(log).toHaveLength(3);
  });

  it('shows the analysis menu as the app pop-up: eight rows high, closed before the chosen report opens', () => {
    const { menus, source, log } = rig();
    menus.open('analysisMenu', anchorAt(150, 60));
    expect(source.activeMenuKey).toBe('analysisMenu');
    const box = document.querySelector<HTMLElement>('.custom-popup-menu-box')!;
    // Twelve rows of 40 would need 480; the box stops at 8 × 40 = 320 although all twelve rows are
    // in the page.
    expect(box.style.height).toBe('320px');
    const rows = [...document.querySelectorAll<HTMLElement>('.custom-popup-menu-row')];
    expect(rows).toHaveLength(12);
    rows[0]!.click();
    // The first update belongs to opening and the second to closing. The chart call then finds no
    // active key, and the last update follows it from onClickMenu.
    expect(log).toEqual(['update', 'update', 'chart trip (active null)', 'update']);
  });

  it('a tap outside the analysis menu closes it without a choice', () => {
    const { menus, source, log } = rig();
    menus.show('analysis', anchorAt(150, 60));
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(source.activeMenuKey).toBeNull();
    // Opening and closing still log their updates, so only chart entries are looked at.
    expect(log.filter((l) => l.startsWith('chart'))).toEqual([]);
  });

  it('ignores an anchor key no menu has, and a missing anchor', () => {
    const { menus, source } = rig();
    // Both calls return before show is reached, one for want of a menu and the other for want of
    // an anchor, so no state changes.
    menus.open('nothing', anchorAt(0, 0));
    menus.open('dateMenu', null);
    expect(menus.shown).toBeUndefined();
    expect(source.activeMenuKey).toBeNull();
  });
});

describe('toolkit pop-up placement', () => {
  const placement = (anchorLeft: number, x: number) => ({
    height: 160,
    x,
    y: 100,
    isAbove: true,
    anchor: { left: anchorLeft, top: 300, right: anchorLeft + 40, bottom: 340 },
  });

  // With a 100 wide menu on a 390 wide screen, the left anchor's centre is 20 and centring would
  // give x = -30. The rule moves it to 10 and the pop-up to 12, hence -2. On the right they stop
  // at 280 and 278, hence 2.
  it.each([
    ['a centred menu needs no shift', 175, 100, 145, 0],
    ['at the left edge the rule keeps 10, the pop-up 12', 0, 100, 10, -2],
    ['at the right edge the same on the right', 350, 100, 280, 2],
  ])('%s', (_name, anchorLeft, width, x, shift) => {
    expect(popoverOffsetX(placement(anchorLeft, x), width, 390)).toBe(shift);
  });

  it('points the arrow at the anchor centre from inside the menu box', () => {
    const arrow = popoverArrow(placement(0, 10));
    // The anchor's centre is 20; taking off half the arrow's width, 7.5, and the menu's own left
    // edge, 10, leaves 2.5 inside the box.
    expect(arrow.left).toBe(20 - 7.5 - 10);
    expect(arrow.pointsDown).toBe(true);
  });
});
