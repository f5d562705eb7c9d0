/*
 * Checks the functions that turn map state into panel options, and the small text, selection and
 * height helpers beside them. The tests feed a plain object from `source()` and a recording object
 * from `actions()` into a builder, then compare the returned record or press one of its callbacks
 * and read which action was recorded. No component is rendered. The translation tables are set
 * once before the tests, and the fixtures are rebuilt per call except for the recorder shared by
 * the button table.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { translations } from '../../../../framework/translations';
import { Devices } from '../../../data/model/devices';
import { GroupModel } from '../../../data/model/group_model';
import { Positions } from '../../../data/model/positions';
import { en } from '../../../lang/tables/en';
import { HomeMapState } from '../model/home_map_state';
import {
  getCustomLeftPluginOptions,
  getHomeTraceBottomPluginOptions,
  getHomeTraceToolbarPluginOptions,
  getTabToolbarPluginOptions,
  getZoomInOutPluginOptions,
  groupRowText,
  groupSheetHeight,
  isGroupSelected,
  sideColumnTop,
  type PanelActions,
  type PanelSource,
} from './panel_options';

beforeAll(() => {
  translations.setTables({ en });
  translations.setLocale('en');
});

const screen = { width: 390, height: 844 };

/**
 * The overrides in `fields` are spread last, so they win over every default, the two functions
 * included. The second argument feeds only `findDevice`; leaving it out makes each lookup return
 * null, as for a device that is not in the list.
 */
function source(fields: Partial<PanelSource> = {}, devices: Devices[] = []): PanelSource {
  return {
    homeMapeState: HomeMapState.monitor,
    mapMenuKey: 'mapMenu',
    dateMenuKey: 'dateMenu',
    analysisMenuKey: 'analysisMenu',
    moreMenuKey: 'moreMenu',
    speedMenuKey: 'speedMenu',
    activeMenuKey: null,
    selectedDeviceId: null,
    selectedPosition: null,
    selectedAddress: null,
    showFence: false,
    showDeviceName: false,
    findDevice: (id) => devices.find((d) => d.id === id) ?? null,
    // The suffix is fixed whatever the device's status, so a test on the path shows only that the
    // builder passed the right device on.
    getIconPath: (d) => `assets/images/${d.icon ?? 'car'}_online.png`,
    ...fields,
  };
}

/**
 * Each recorded action pushes its own name to `called`, so a test can check both which action ran
 * and that no other recorded one did. `sliderOnChange` is a bare mock and leaves no trace in that
 * list.
 */
function actions(): PanelActions & { called: string[] } {
  const called: string[] = [];
  // `void` drops the new length that `push` returns, so the recorder returns undefined as the
  // action types declare.
  const record = (name: string) => () => void called.push(name);
  return {
    called,
    openMapTypeMenu: record('openMapTypeMenu'),
    openDateMenu: record('openDateMenu'),
    openAnalysisMenu: record('openAnalysisMenu'),
    openMoreMenu: record('openMoreMenu'),
    openSpeedMenu: record('openSpeedMenu'),
    gotoSettingPage: record('gotoSettingPage'),
    refreshAction: record('refreshAction'),
    goCurrentLocaltion: record('goCurrentLocaltion'),
    zoomIn: record('zoomIn'),
    zoomOut: record('zoomOut'),
    commandRecordClick: record('commandRecordClick'),
    returnPreState: record('returnPreState'),
    playClick: record('playClick'),
    sliderOnChange: vi.fn(),
    showGroupPicker: record('showGroupPicker'),
    showOrHindFence: record('showOrHindFence'),
    showOrHindDeviceName: record('showOrHindDeviceName'),
  };
}

// Worked values: monitor gives 844 - 300 + 10 = 554, and track or playback gives 844 - 300 - 50 =
// 494. With no screen height the fixed 480 applies, and the mode no longer matters.
describe('side columns', () => {
  it.each([
    [HomeMapState.monitor, 844, 554],
    [HomeMapState.track, 844, 494],
    [HomeMapState.playback, 844, 494],
    [HomeMapState.monitor, undefined, 480],
    [HomeMapState.track, undefined, 480],
  ] as const)('in %s with screen height %j the columns start at %d', (state, height, top) => {
    const c = source({ homeMapeState: state });
    const left = getCustomLeftPluginOptions(c, actions(), screen);
    const zoom = getZoomInOutPluginOptions(c, actions(), screen);
    // Both columns must take the same offset, otherwise they would start at different heights on
    // the two sides of the map.
    expect(left.modeOffset).toBe(zoom.modeOffset);
    expect(sideColumnTop(height, left.modeOffset)).toBe(top);
  });
});

// The rows press a callback from a freshly built record, so they pin the wiring between button and
// action. Some pairs are not obvious from the names: search calls `gotoSettingPage`, replay calls
// `openDateMenu`, and the card's close shares `returnPreState` with the toolbar's return.
describe('button actions', () => {
  it.each([
    ['map type', () => getTabToolbarPluginOptions(source(), a, screen).onMapType(), 'openMapTypeMenu'],
    ['search', () => getTabToolbarPluginOptions(source(), a, screen).onSearch(), 'gotoSettingPage'],
    ['refresh', () => getCustomLeftPluginOptions(source(), a, screen).onRefresh(), 'refreshAction'],
    ['locate', () => getCustomLeftPluginOptions(source(), a, screen).onLocate(), 'goCurrentLocaltion'],
    ['zoom in', () => getZoomInOutPluginOptions(source(), a, screen).onZoomIn(), 'zoomIn'],
    ['zoom out', () => getZoomInOutPluginOptions(source(), a, screen).onZoomOut(), 'zoomOut'],
    ['replay', () => getHomeTraceToolbarPluginOptions(source(), a, screen).onReplay(), 'openDateMenu'],
    [
      'command',
      () => getHomeTraceToolbarPluginOptions(source(), a, screen).onCommand(),
      'commandRecordClick',
    ],
    [
      'analysis',
      () => getHomeTraceToolbarPluginOptions(source(), a, screen).onAnalysis(),
      'openAnalysisMenu',
    ],
    ['more', () => getHomeTraceToolbarPluginOptions(source(), a, screen).onMore(), 'openMoreMenu'],
    ['return', () => getHomeTraceToolbarPluginOptions(source(), a, screen).onReturn(), 'returnPreState'],
    ['card close', () => getHomeTraceBottomPluginOptions(source(), a, screen).onClose(), 'returnPreState'],
  ])('%s calls %s', (_, press, name) => {
    // The recorder is shared by all rows, so names left by an earlier press have to go before this
    // one is compared.
    a.called.length = 0;
    press();
    expect(a.called).toEqual([name]);
  });
  // The rows above may refer to `a` before this line because they use it only inside arrow
  // functions, which run after the describe callback has finished. Reading it directly in the
  // table would throw.
  const a = actions();
});

describe('trace toolbar', () => {
  it.each([
    [HomeMapState.track, false],
    [HomeMapState.playback, true],
  ] as const)('in %s isPlayback is %s', (state, isPlayback) => {
    // An open menu's key is passed in to show that it reaches the toolbar unchanged in both modes.
    const options = getHomeTraceToolbarPluginOptions(
      source({ homeMapeState: state, activeMenuKey: 'analysisMenu' }),
      actions(),
      screen,
    );
    expect(options).toMatchObject({ isPlayback, top: 40, width: 390, activeMenuKey: 'analysisMenu' });
  });
});

describe('trace card', () => {
  // The battery level is text here, and the expected label adds the percent sign to it: '21'
  // becomes '21%'.
  const truck = new Devices({ id: 7, name: 'Truck 7', icon: 'transport', battery: '21', status: 1 });
  const position = new Positions({ deviceId: 7, time: 0 });

  it('shows the followed device', () => {
    const c = source(
      {
        homeMapeState: HomeMapState.track,
        selectedDeviceId: 7,
        selectedPosition: position,
        selectedAddress: 'Main Street 1',
      },
      [truck],
    );
    // `toMatchObject` compares just the listed fields, so the time text and the close callback are
    // not covered here.
    expect(getHomeTraceBottomPluginOptions(c, actions(), screen)).toMatchObject({
      isTrack: true,
      width: 390,
      height: 844,
      deviceName: 'Truck 7',
      address: 'Main Street 1',
      batteryIcon: 'assets/images/high_battery.png',
      batteryText: '21%',
      batteryColor: '#57C860',
      device: truck,
      iconPath: 'assets/images/transport_online.png',
    });
  });

  // No device list is given, so the lookup for 57 returns null. The name then falls back to the id
  // as text, and the icon path is empty instead of being asked for with a null device.
  it('labels a device missing from the list by its id and shows no battery', () => {
    const c = source({
      homeMapeState: HomeMapState.track,
      selectedDeviceId: 57,
      selectedPosition: new Positions({ deviceId: 57 }),
    });
    const options = getHomeTraceBottomPluginOptions(c, actions(), screen);
    expect(options).toMatchObject({ deviceName: '57', device: null, iconPath: '' });
    // These two need their own checks, because a partial match would not notice an extra battery
    // text or address.
    expect(options.batteryText).toBeUndefined();
    expect(options.address).toBeUndefined();
  });

  // The default source is in monitor mode with no device and no position, so this also shows that
  // the builder copes with both being null.
  it('is not a track card outside track mode', () => {
    expect(getHomeTraceBottomPluginOptions(source(), actions(), screen).isTrack).toBe(false);
  });
});

describe('group picker rows', () => {
  // A null name and a null list must not print as "null": they read as an empty name and a count
  // of 0.
  it.each([
    [{ name: 'Fleet A', deviceList: [new Devices(), new Devices(), new Devices()] }, 'Fleet A(3)'],
    [{ name: null, deviceList: [] }, '(0)'],
    [{ name: 'No list', deviceList: null }, 'No list(0)'],
  ])('%j reads %s', (group, text) => {
    expect(groupRowText(group)).toBe(text);
  });

  // The row with '17' guards against matching part of an id, since it contains the digit 7. The
  // rows for group 0 show that a zero id is matched like any other and is not ticked when nothing
  // is selected.
  it.each([
    [7, ['7'], true],
    [7, ['0', '17'], false],
    [0, ['0'], true],
    [0, [], false],
  ] as const)('group %d with selection %j is ticked: %s', (id, selected, ticked) => {
    expect(isGroupSelected(new GroupModel({ id }), selected)).toBe(ticked);
  });

  // Three rows take 3 * 41 = 123, and an inset of 34 makes 157.
  it('is 41 px a row plus the bottom inset', () => {
    expect(groupSheetHeight(3, 0)).toBe(123);
    expect(groupSheetHeight(3, 34)).toBe(157);
  });
});
