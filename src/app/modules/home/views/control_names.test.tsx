// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '../../../../framework/translations';
import { zh } from '../../../lang/tables/zh';
import { CustomLeftPlugin } from './custom_left_plugin';
import { HomeTraceBottomPlugin } from './home_trace_bottom_plugin';
import { HomeTraceToolbarPlugin } from './home_trace_toolbar_plugin';
import { HomePlaybackBottomPlugin } from './playback/home_playback_bottom_plugin';
import { RightPanelPlugin } from './right_panel_plugin';
import { TabToolbarPlugin } from './tab_toolbar_plugin';
import { ZoomInOutPlugin } from './zoom_in_out_plugin';

// The map's controls are icons only: their names are all a screen reader has, so they follow the
// language. A name left in English, or a key that the tables lack (shown as the key), shows here.
beforeAll(() => {
  translations.setTables({ zh });
  translations.setLocale('zh');
});

// Each case renders into the same document body, so the tree of one case is unmounted before the
// next one starts.
afterEach(cleanup);

/**
 * The cases only render and read names, so no handler is ever called and one function that does
 * nothing serves all of them.
 */
const none = () => undefined;

const trace = (isPlayback: boolean) => (
  <HomeTraceToolbarPlugin
    options={{
      isPlayback,
      dateMenuKey: 'date',
      analysisMenuKey: 'analysis',
      moreMenuKey: 'more',
      onReplay: none,
      onCommand: none,
      onAnalysis: none,
      onMore: none,
      onReturn: none,
    }}
  />
);

/**
 * Only isPlaying varies: the last two rows of the table render the bar paused and playing, so a
 * name that depends on that state is checked in both.
 */
const playbackBar = (isPlaying: boolean) => (
  <HomePlaybackBottomPlugin
    options={{
      isPlayback: true,
      width: 390,
      height: 844,
      speedMenuKey: 'speed',
      playIndex: 0,
      isPlaying,
      pointCount: 10,
      timeText: '',
      speed: 0,
      mileage: 0,
      speedKey: 'common',
      onSpeed: none,
      onPlay: none,
      onSliderChanged: none,
    }}
  />
);

/**
 * Title, element and the number of labelled controls expected in it. The table is built while the
 * tests are collected, before beforeAll has set the locale. That works because creating a React
 * element doesn't run its component: the names are looked up at render, inside the case.
 */
const panels: [string, ReactElement, number][] = [
  ['the top bar', <TabToolbarPlugin options={{ mapTypeKey: 'm', onMapType: none, onSearch: none }} />, 2],
  ['the left column', <CustomLeftPlugin options={{ modeOffset: 0, onRefresh: none, onLocate: none }} />, 2],
  ['the zoom column', <ZoomInOutPlugin options={{ modeOffset: 0, onZoomIn: none, onZoomOut: none }} />, 2],
  [
    'the switches',
    <RightPanelPlugin
      options={{
        screenWidth: 390,
        screenHeight: 844,
        showFence: false,
        showDeviceName: true,
        onGroups: none,
        onFence: none,
        onDeviceName: none,
      }}
    />,
    3,
  ],
  ['the trace toolbar', trace(false), 5],
  ['the trace toolbar in playback', trace(true), 5],
  [
    'the followed card',
    <HomeTraceBottomPlugin
      options={{
        isTrack: true,
        width: 390,
        height: 844,
        batteryIcon: '',
        batteryColor: '',
        device: null,
        iconPath: '',
        onClose: none,
      }}
    />,
    1,
  ],
  ['the playback bar, paused', playbackBar(false), 2],
  ['the playback bar, playing', playbackBar(true), 2],
];

describe('names of the map controls', () => {
  it.each(panels)('%s names every control from the current table', (_, panel, count) => {
    const { container } = render(panel);
    const names = [...container.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));
    // The count keeps the last check from passing on nothing: a panel without a single label gives
    // an empty list, and filtering that is also empty. A control that loses its label makes the
    // list one short.
    expect(names).toHaveLength(count);
    // A name has to equal some text of the table, not the text of a particular key, so two swapped
    // labels would still pass.
    const texts = new Set<string>(Object.values(zh));
    // Keeps the offending names, so a failure prints them. A missing key shown as 'refresh' is not
    // among the texts; an entry left as 'Refresh' in the table is, and only the letter test
    // catches it.
    expect(names.filter((name) => name === null || !texts.has(name) || /[A-Za-z]/.test(name))).toEqual([]);
  });
});
