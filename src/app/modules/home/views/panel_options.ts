/*
 * Turns the map controller's state into plain read-only records, one per panel, so that the panels
 * need no access to the controller. Each builder copies what it needs from a `PanelSource`, adds
 * the screen size, and wraps the matching `PanelActions` calls in fresh arrow functions. State
 * therefore flows out through the record's values, and taps flow back through its callbacks. The
 * records are snapshots: a later change of state shows only once a builder runs again. The helpers
 * at the end work out the text, tick and heights of the group picker.
 */
import type { Devices } from '../../../data/model/devices';
import type { GroupModel } from '../../../data/model/group_model';
import type { Positions } from '../../../data/model/positions';
import { HomeMapState } from '../model/home_map_state';
import { formatDeviceName } from './device_popup';
import { batteryInfo, traceTimeText } from './trace_card_format';

/** The options records of the map's panels, built from the controller's state at every build. */

export interface TabToolbarPluginOptions {
  /** Top margin the bar slides down to; 40 when absent. */
  readonly top?: number;
  readonly width?: number;
  /** Anchor of the map-type button, for the menu opened at it. */
  readonly mapTypeKey: string;
  readonly onMapType: () => void;
  readonly onSearch: () => void;
}

export interface CustomLeftPluginOptions {
  /**
   * When absent, `sideColumnTop` falls back to a fixed margin and ignores the mode.
   */
  readonly screenHeight?: number;
  /** Taken off the column's top margin: -10 in monitor mode, 50 otherwise. */
  readonly modeOffset: number;
  readonly onRefresh: () => void;
  readonly onLocate: () => void;
}

export interface ZoomInOutPluginOptions {
  readonly screenHeight?: number;
  /**
   * Comes from the same function as the left column's offset, which keeps the two columns level.
   */
  readonly modeOffset: number;
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
}

/**
 * The three menu keys are the anchors of the toolbar's own buttons; comparing them with
 * `activeMenuKey` tells which of their menus is open, if any.
 */
export interface HomeTraceToolbarPluginOptions {
  readonly isPlayback: boolean;
  readonly top?: number;
  readonly width?: number;
  /** Anchor of the toolbar menu now open. */
  readonly activeMenuKey?: string | null;
  readonly dateMenuKey: string;
  readonly analysisMenuKey: string;
  readonly moreMenuKey: string;
  readonly onReplay: () => void;
  readonly onCommand: () => void;
  readonly onAnalysis: () => void;
  readonly onMore: () => void;
  readonly onReturn: () => void;
}

/**
 * The card's data comes from two places: device, battery and icon from the selected device id,
 * name and time from the selected position.
 */
export interface HomeTraceBottomPluginOptions {
  readonly isTrack: boolean;
  readonly width: number;
  readonly height: number;
  readonly deviceName?: string;
  readonly timeText?: string;
  readonly address?: string;
  readonly batteryIcon: string;
  readonly batteryText?: string;
  readonly batteryColor: string;
  /**
   * Null when the selected id is not in the device list; `iconPath` is then the empty string.
   */
  readonly device: Devices | null;
  readonly iconPath: string;
  readonly onClose: () => void;
}

export interface HomePlaybackBottomPluginOptions {
  readonly isPlayback: boolean;
  readonly width: number;
  readonly height: number;
  readonly speedMenuKey: string;
  /**
   * Counted against `pointCount`: the bar places its knob at the share of the two, so index 5 of
   * 10 stands at 0.5.
   */
  readonly playIndex: number;
  readonly isPlaying: boolean;
  readonly pointCount: number;
  readonly timeText: string | null;
  readonly speed: number;
  readonly mileage: number;
  /**
   * A translation key, not a label; the bar translates it when it draws the speed button.
   */
  readonly speedKey: string;
  readonly onSpeed: () => void;
  readonly onPlay: () => void;
  /**
   * Receives the slider's position as a share of the whole track, from 0 to 1, not a point index.
   */
  readonly onSliderChanged: (value: number) => void;
}

export interface RightPanelOptions {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly showFence: boolean;
  readonly showDeviceName: boolean;
  readonly onGroups: () => void;
  readonly onFence: () => void;
  readonly onDeviceName: () => void;
}

/** What the builders read of the map controller. */
export interface PanelSource {
  readonly homeMapeState: HomeMapState;
  readonly mapMenuKey: string;
  readonly dateMenuKey: string;
  readonly analysisMenuKey: string;
  readonly moreMenuKey: string;
  readonly speedMenuKey: string;
  readonly activeMenuKey: string | null;
  readonly selectedDeviceId: number | null;
  readonly selectedPosition: Positions | null;
  readonly selectedAddress: string | null;
  readonly showFence: boolean;
  readonly showDeviceName: boolean;
  /**
   * Takes a missing id as well, so builders can pass the selection on without checking it; null
   * means no device was found.
   */
  findDevice(id: number | null | undefined): Devices | null;
  getIconPath(device: Pick<Devices, 'icon' | 'status' | 'speed'>): string;
}

/** The actions the panels' buttons call; the page binds them to the controller and the menus. */
export interface PanelActions {
  openMapTypeMenu(): void;
  openDateMenu(): void;
  openAnalysisMenu(): void;
  openMoreMenu(): void;
  openSpeedMenu(): void;
  gotoSettingPage(): void;
  refreshAction(): void;
  goCurrentLocaltion(): void;
  zoomIn(): void;
  zoomOut(): void;
  commandRecordClick(): void;
  returnPreState(): void;
  playClick(): void;
  /**
   * The one action with an argument: the share of the track, from 0 to 1, that the user moved the
   * slider to.
   */
  sliderOnChange(value: number): void;
  showGroupPicker(): void;
  showOrHindFence(): void;
  showOrHindDeviceName(): void;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Shared by the tab bar and the trace toolbar, so both come to rest at the same height.
 */
const TOOLBAR_TOP = 40;

/** The side columns sit 60 higher while a device is followed or replayed. */
export function modeOffset(state: HomeMapState): number {
  // Every state other than monitor gets 50, so a newly added state would take the raised position
  // unless it is handled here.
  return state === HomeMapState.monitor ? -10 : 50;
}

/** Top margin of the left and zoom columns. */
export function sideColumnTop(screenHeight: number | undefined, offset: number): number {
  // The offset is subtracted, so the negative monitor value moves the column down: on a screen 844
  // high, monitor gives 844 - 300 + 10 = 554 and the other modes 844 - 300 - 50 = 494.
  return screenHeight === undefined ? 480 : screenHeight - 300 - offset;
}

export function getTabToolbarPluginOptions(
  c: PanelSource,
  a: PanelActions,
  screen: ScreenSize,
): TabToolbarPluginOptions {
  return {
    top: TOOLBAR_TOP,
    width: screen.width,
    mapTypeKey: c.mapMenuKey,
    // Calling through `a` inside an arrow function keeps `this` bound to the actions object;
    // handing over the bare method would lose it.
    onMapType: () => a.openMapTypeMenu(),
    onSearch: () => a.gotoSettingPage(),
  };
}

export function getCustomLeftPluginOptions(
  c: PanelSource,
  a: PanelActions,
  screen: ScreenSize,
): CustomLeftPluginOptions {
  return {
    screenHeight: screen.height,
    modeOffset: modeOffset(c.homeMapeState),
    onRefresh: () => a.refreshAction(),
    onLocate: () => a.goCurrentLocaltion(),
  };
}

export function getZoomInOutPluginOptions(
  c: PanelSource,
  a: PanelActions,
  screen: ScreenSize,
): ZoomInOutPluginOptions {
  return {
    screenHeight: screen.height,
    modeOffset: modeOffset(c.homeMapeState),
    onZoomIn: () => a.zoomIn(),
    onZoomOut: () => a.zoomOut(),
  };
}

export function getHomeTraceToolbarPluginOptions(
  c: PanelSource,
  a: PanelActions,
  screen: ScreenSize,
): HomeTraceToolbarPluginOptions {
  // Playback is the only mode told apart here; track and monitor both give `isPlayback` false.
  return {
    isPlayback: c.homeMapeState === HomeMapState.playback,
    top: TOOLBAR_TOP,
    width: screen.width,
    activeMenuKey: c.activeMenuKey,
    dateMenuKey: c.dateMenuKey,
    analysisMenuKey: c.analysisMenuKey,
    moreMenuKey: c.moreMenuKey,
    onReplay: () => a.openDateMenu(),
    onCommand: () => a.commandRecordClick(),
    onAnalysis: () => a.openAnalysisMenu(),
    onMore: () => a.openMoreMenu(),
    onReturn: () => a.returnPreState(),
  };
}

export function getHomeTraceBottomPluginOptions(
  c: PanelSource,
  a: PanelActions,
  screen: ScreenSize,
): HomeTraceBottomPluginOptions {
  // May be null, either because nothing is selected or because the device has left the list. The
  // battery and icon fields below have to cope with that, while the name does not depend on this
  // lookup.
  const device = c.findDevice(c.selectedDeviceId);
  const position = c.selectedPosition;
  // The name is resolved from the position with its own lookup, so a device missing from the list
  // can still be labelled by its id, such as "57". A null address is left out of the record
  // altogether. `device` and `iconPath` come after the battery spread, so they would win over
  // fields of the same name in it.
  return {
    isTrack: c.homeMapeState === HomeMapState.track,
    width: screen.width,
    height: screen.height,
    deviceName: formatDeviceName((id) => c.findDevice(id), position),
    timeText: traceTimeText(position?.time),
    ...(c.selectedAddress === null ? {} : { address: c.selectedAddress }),
    ...batteryInfo(device),
    device,
    iconPath: device === null ? '' : c.getIconPath(device),
    // Closing the card runs the same action as the toolbar's return button.
    onClose: () => a.returnPreState(),
  };
}

/** What the playback bar shows of the replay. */
export interface PlaybackPanelSource {
  readonly playIndex: number;
  readonly isPlaying: boolean;
  readonly playbackCount: number;
  readonly currentTime: string | null | undefined;
  readonly currentSpeed: number;
  readonly currentMileage: number;
  readonly playSpeedKey: string;
}

export function getHomePlaybackBottomPluginOptions(
  c: PanelSource,
  playback: PlaybackPanelSource,
  a: PanelActions,
  screen: ScreenSize,
): HomePlaybackBottomPluginOptions {
  // An undefined time becomes null, so the bar has a single empty case to handle. Index and count
  // are copied as they are; the bar itself guards against a count of 0.
  return {
    isPlayback: c.homeMapeState === HomeMapState.playback,
    width: screen.width,
    height: screen.height,
    speedMenuKey: c.speedMenuKey,
    playIndex: playback.playIndex,
    isPlaying: playback.isPlaying,
    pointCount: playback.playbackCount,
    timeText: playback.currentTime ?? null,
    speed: playback.currentSpeed,
    mileage: playback.currentMileage,
    speedKey: playback.playSpeedKey,
    onSpeed: () => a.openSpeedMenu(),
    onPlay: () => a.playClick(),
    onSliderChanged: (value) => a.sliderOnChange(value),
  };
}

export function getRightPanelOptions(c: PanelSource, a: PanelActions, screen: ScreenSize): RightPanelOptions {
  return {
    screenWidth: screen.width,
    screenHeight: screen.height,
    showFence: c.showFence,
    showDeviceName: c.showDeviceName,
    onGroups: () => a.showGroupPicker(),
    onFence: () => a.showOrHindFence(),
    onDeviceName: () => a.showOrHindDeviceName(),
  };
}

/** A group picker row: "Name(n)", no blank; the empty name for a group without one. */
export function groupRowText(group: Pick<GroupModel, 'name' | 'deviceList'>): string {
  // A missing list counts as 0, the same as an empty one: a null name with no list reads "(0)".
  return `${group.name ?? ''}(${group.deviceList?.length ?? 0})`;
}

/** A group is ticked exactly when its id as text is among the selected ids ("0" the default group). */
export function isGroupSelected(group: Pick<GroupModel, 'id'>, selectedGroupIds: readonly string[]): boolean {
  // Compares whole texts, so id 7 matches "7" but not "17".
  return selectedGroupIds.includes(String(group.id));
}

export const GROUP_ROW_HEIGHT = 41;

/** Height of the group sheet's rows, with the bottom safe-area inset. */
export function groupSheetHeight(groupCount: number, bottomInset: number): number {
  // With no groups this leaves just the inset, which is why the box also needs the minimum height
  // below: for an inset of 34, 34 against 75.
  return groupCount * GROUP_ROW_HEIGHT + bottomInset;
}

/** The box around the rows is at least one row high. */
export function groupSheetMinHeight(bottomInset: number): number {
  return GROUP_ROW_HEIGHT + bottomInset;
}
