import 'leaflet/dist/leaflet.css';
import './views/home_page.css';
import { isObservableObject, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Get } from '../../../framework/container';
import { AppConfig } from '../../config/app_config';
import { Log } from '../../utils/log/log';
import { useSlotVisible } from '../../widget/keep_alive';
import { HomeController } from './controllers/home_controller';
import { HomeMapState } from './model/home_map_state';
import { CustomLeftPlugin } from './views/custom_left_plugin';
import { GroupPickerSheet } from './views/group_picker_sheet';
import { homePlugins, type HomePlugins } from './views/home_plugins';
import type { HomeMapView } from './views/home_map_view';
import { HomeTraceBottomPlugin } from './views/home_trace_bottom_plugin';
import { HomeTraceToolbarPlugin } from './views/home_trace_toolbar_plugin';
import { openMapMenu } from './views/map_menus';
import { PlaybackPlugins } from './views/playback/playback_plugins';
import { NavigationPickerHost } from './navigation/navigation_picker_sheet';
import {
  getCustomLeftPluginOptions,
  getHomePlaybackBottomPluginOptions,
  getHomeTraceBottomPluginOptions,
  getHomeTraceToolbarPluginOptions,
  getRightPanelOptions,
  getTabToolbarPluginOptions,
  getZoomInOutPluginOptions,
  type PanelActions,
  type PlaybackPanelSource,
  type ScreenSize,
} from './views/panel_options';
import { RightPanelPlugin } from './views/right_panel_plugin';
import { TabToolbarPlugin } from './views/tab_toolbar_plugin';
import { ZoomInOutPlugin } from './views/zoom_in_out_plugin';

const TEST_HOOKS = import.meta.env.VITE_TEST_HOOKS === '1' && AppConfig.testHooks;

declare global {
  interface Window {
    /** Test builds: the live map, for end-to-end tests to read and steer. */
    __homeMap?: HomeMapView;
  }
}

/** A phone screen until the page has been measured. */
const DEFAULT_SIZE: ScreenSize = { width: 390, height: 844 };

function useElementSize(ref: RefObject<HTMLElement | null>): ScreenSize {
  const [size, setSize] = useState<ScreenSize>(DEFAULT_SIZE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0)
        setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

function playbackValues(engine: unknown): PlaybackPanelSource {
  const e = (typeof engine === 'object' && engine !== null ? engine : {}) as Partial<PlaybackPanelSource>;
  return {
    playIndex: e.playIndex ?? 0,
    isPlaying: e.isPlaying ?? false,
    playbackCount: e.playbackCount ?? 0,
    currentTime: e.currentTime ?? null,
    currentSpeed: e.currentSpeed ?? 0,
    currentMileage: e.currentMileage ?? 0,
    playSpeedKey: e.playSpeedKey ?? 'common',
  };
}

function callPlayback(engine: unknown, name: 'playClick' | 'sliderOnChange', ...args: number[]): void {
  const fn = (engine as Record<string, unknown> | null)?.[name];
  if (typeof fn === 'function') (fn as (...a: number[]) => void).apply(engine, args);
  else Log.info(`playback ${name} is not available yet`);
}

/**
 * The playback bar on its own: it reads the replay's own values, so a replay step rebuilds the bar
 * and leaves the rest of the screen as it is.
 */
const PlaybackBarSlot = observer(function PlaybackBarSlot({
  controller: c,
  engine,
  bar: PlaybackBar,
  actions,
  size,
}: {
  controller: HomeController;
  engine: unknown;
  bar: NonNullable<HomePlugins['playbackBar']>;
  actions: PanelActions;
  size: ScreenSize;
}) {
  // An engine whose values are not observable is followed through the controller's updates.
  if (!isObservableObject(engine)) void c.version;
  return (
    <PlaybackBar options={getHomePlaybackBottomPluginOptions(c, playbackValues(engine), actions, size)} />
  );
});

/**
 * The Monitor tab: the live map of the shared map controller with the panels of the current mode.
 * The screen keeps no state of its own beyond the open group sheet; every button calls the controller
 * or opens a menu.
 */
export const HomeScreen = observer(function HomeScreen({ controller: c }: { controller: HomeController }) {
  const pageRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<HomeMapView | null>(null);
  const size = useElementSize(pageRef);
  const visible = useSlotVisible();
  const [groupsOpen, setGroupsOpen] = useState(false);

  useEffect(() => {
    const element = mapRef.current;
    if (!element) return;
    let view: HomeMapView | null = null;
    let gone = false;
    // Leaflet needs a browser; loading it with the map keeps the rest of the shell testable without one.
    import('./views/home_map_view').then(
      ({ HomeMapView }) => {
        if (gone) return;
        view = new HomeMapView(element, c);
        viewRef.current = view;
        if (TEST_HOOKS) window.__homeMap = view;
      },
      (error: unknown) => Log.severe('the map could not be loaded', error),
    );
    return () => {
      gone = true;
      view?.destroy();
      viewRef.current = null;
      if (TEST_HOOKS && window.__homeMap === view) delete window.__homeMap;
    };
  }, [c]);

  useEffect(() => {
    viewRef.current?.invalidateSize();
  }, [visible, size]);

  useEffect(() => {
    c.ready();
  }, [c]);

  useLayoutEffect(() => {
    c.popContext = pageRef.current;
  });

  const actions = useMemo<PanelActions>(
    () => ({
      openMapTypeMenu: () => openMapMenu(c.mapMenuKey),
      openDateMenu: () => openMapMenu(c.dateMenuKey),
      openAnalysisMenu: () => openMapMenu(c.analysisMenuKey),
      openMoreMenu: () => openMapMenu(c.moreMenuKey),
      openSpeedMenu: () => openMapMenu(c.speedMenuKey),
      gotoSettingPage: () => c.gotoSettingPage(),
      refreshAction: () => void c.refreshAction(),
      goCurrentLocaltion: () => void c.goCurrentLocaltion(),
      zoomIn: () => c.zoomIn(),
      zoomOut: () => c.zoomOut(),
      commandRecordClick: () => c.commandRecordClick(),
      returnPreState: () => c.returnPreState(),
      playClick: () => callPlayback(c.playback, 'playClick'),
      sliderOnChange: (value) => callPlayback(c.playback, 'sliderOnChange', value),
      showGroupPicker: () => setGroupsOpen(true),
      showOrHindFence: () => runInAction(() => c.showOrHindFence()),
      showOrHindDeviceName: () => runInAction(() => c.showOrHindDeviceName()),
    }),
    [c],
  );

  // Kept the same, so that a build of the screen does not rebuild the closed sheet.
  const closeGroups = useCallback(() => setGroupsOpen(false), []);

  // Every update of the controller builds the panels again; a replay step is not one.
  void c.version;
  const mode = c.homeMapeState;
  const playbackBar = homePlugins.playbackBar;
  return (
    <div className="ion-page home-page" ref={pageRef} data-testid="home-page" data-mode={mode}>
      <div className="home-map" ref={mapRef} data-testid="home-map" />
      {mode === HomeMapState.monitor && (
        <>
          <RightPanelPlugin options={getRightPanelOptions(c, actions, size)} />
          <TabToolbarPlugin options={getTabToolbarPluginOptions(c, actions, size)} />
        </>
      )}
      {mode !== HomeMapState.monitor && (
        <HomeTraceToolbarPlugin options={getHomeTraceToolbarPluginOptions(c, actions, size)} />
      )}
      {mode === HomeMapState.track && (
        <HomeTraceBottomPlugin options={getHomeTraceBottomPluginOptions(c, actions, size)} />
      )}
      {mode === HomeMapState.playback && playbackBar !== null && (
        <PlaybackBarSlot controller={c} engine={c.playback} bar={playbackBar} actions={actions} size={size} />
      )}
      <CustomLeftPlugin options={getCustomLeftPluginOptions(c, actions, size)} />
      <ZoomInOutPlugin options={getZoomInOutPluginOptions(c, actions, size)} />
      <GroupPickerSheet
        source={c}
        isOpen={groupsOpen && mode === HomeMapState.monitor}
        onDismiss={closeGroups}
      />
      <PlaybackPlugins controller={c} />
      <NavigationPickerHost />
    </div>
  );
});

/** The Monitor tab's page, bound to the shared map controller. */
export const HomePage = observer(function HomePage() {
  const controller = useMemo(() => Get.putIfAbsent(HomeController, () => new HomeController()), []);
  return <HomeScreen controller={controller} />;
});
