/*
 * Draws the tab shell: the pages held by IndexController and a tab bar, both redrawn through MobX.
 * A press on a tab calls changeTabIndex, which sets tabIndex for the bar's highlight and moves the
 * page controller that the page view follows. Whether the bar shows is kept apart, in an
 * IndexPageState made by the mounted shell, handed to the home controller and published through a
 * module variable until unmount.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBackGuard, useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { getPlatform } from '../../../platform/platform';
import { Log } from '../../utils/log/log';
import { PageView } from '../../widget/keep_alive';
import { IndexController, MONITOR_TAB } from './index_controller';
import './index_page.css';

export interface TabDescription {
  label: string;
  normalIcon: string;
  selectedIcon: string;
}

/**
 * The position is the tab's index, so the order must match the tab constants and the controller's
 * tabPages: the third entry, 'alarm', has index 2, which is ALARM_TAB and tabPages[2]. The label
 * is both translation key and React key, so it must be unique.
 */
export const tabs: readonly TabDescription[] = [
  {
    label: 'home',
    normalIcon: 'assets/images/tab_monitor_normal.png',
    selectedIcon: 'assets/images/tab_monitor_selected.png',
  },
  {
    label: 'device',
    normalIcon: 'assets/images/tab_device_normal.png',
    selectedIcon: 'assets/images/tab_device_selected.png',
  },
  {
    label: 'alarm',
    normalIcon: 'assets/images/tab_alarm_normal.png',
    selectedIcon: 'assets/images/tab_alarm_selected.png',
  },
  {
    label: 'mine',
    normalIcon: 'assets/images/tab_mine_normal.png',
    selectedIcon: 'assets/images/tab_mine_selected.png',
  },
];

/** The live shell's own state: whether the navigation bar shows. */
export class IndexPageState {
  tabBarVisible = true;

  constructor() {
    makeObservable(this, { tabBarVisible: observable, showOrHindTabbar: action });
  }

  showOrHindTabbar(visible: boolean): void {
    this.tabBarVisible = visible;
  }
}

/**
 * A plain variable, not an observable: an observer that reads it is not rebuilt when a shell
 * mounts or goes, only when the state it found changes.
 */
let liveState: IndexPageState | undefined;

function setStyle(style: 'light' | 'dark'): void {
  getPlatform()
    .statusBar.setStyle(style)
    .catch((error: unknown) => Log.warning(`status bar style failed: ${String(error)}`));
}

const TabBar = observer(function TabBar({ controller }: { controller: IndexController }) {
  return (
    <nav className="index-tab-bar" role="tablist" data-testid="tab-bar">
      {tabs.map((tab, i) => {
        const selected = controller.tabIndex === i;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`tab-${i}`}
            className={`index-tab-button${selected ? ' selected' : ''}`}
            onClick={() => {
              controller.changeTabIndex(i);
              // Dark icons over the map.
              if (i === MONITOR_TAB) setStyle('dark');
            }}
          >
            <img src={selected ? tab.selectedIcon : tab.normalIcon} alt="" />
            <span>{tr(tab.label)}</span>
          </button>
        );
      })}
    </nav>
  );
});

const TabPages = observer(function TabPages({ controller }: { controller: IndexController }) {
  const pages = controller.pageController;
  // attach returns its detachment, which React runs as the effect's cleanup. While nothing is
  // attached, changeTabIndex sets tabIndex alone, and the view, which prefers pages.page, stays
  // where it was.
  useEffect(() => pages?.attach(), [pages]);
  return (
    <PageView index={pages?.page ?? controller.tabIndex} className="index-shell-pages">
      {controller.tabPages}
    </PageView>
  );
});

const IndexPageView = observer(function IndexPage() {
  const controller = useController(IndexController);
  const [state] = useState(() => new IndexPageState());
  useEffect(() => {
    liveState = state;
    const detach = controller.homeController.attachTabBar(state);
    return () => {
      detach();
      // Cleared only if it is still this shell's state; a shell mounted before this cleanup ran
      // keeps its own.
      if (liveState === state) liveState = undefined;
    };
  }, [state, controller]);
  // Every rebuild of the shell sets the light style again.
  useEffect(() => setStyle('light'));
  useBackGuard(() => controller.isExit());
  const visible = state.tabBarVisible;
  return (
    <div className="index-shell" data-testid="index-shell">
      <TabPages controller={controller} />
      {visible && <TabBar controller={controller} />}
    </div>
  );
});

/** The shell's page, with `indexPageInstance`: the live shell's state, none while it is not shown. */
export const IndexPage = IndexPageView as typeof IndexPageView & {
  readonly indexPageInstance: IndexPageState | undefined;
};
// A getter, so that each read gives the state of that moment; a plain value would stay at the
// undefined of module load.
Object.defineProperty(IndexPage, 'indexPageInstance', { get: () => liveState });
