import L from 'leaflet';
import { when } from 'mobx';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Get } from 'app:framework/container';
import { WebSocketService } from 'app:app/data/services/web_socket_service';
import { HomeController } from 'app:app/modules/home/controllers/home_controller';
import { HomeScreen } from 'app:app/modules/home/home_page';
import { AppConfig } from 'app:app/config/app_config';
import { Level, Log } from 'app:app/utils/log/log';
import { openStores } from 'app:app/utils/storage/stores';
import { getPlatform } from 'app:platform/platform';
import type { Session } from '../fleet';
import { liveTestRoute, sendRequest, stageFrame } from '../live_test_routes';
import { until } from '../probe';
import type { FirstLoadInput, LiveMapSide, MadeFrame } from '../side';
import { FetchGate } from './fetch_gate';

const FIRST_FRAME = 'first';
/** A frame name never staged. */
const NO_FRAME = 'none';

/** What the bench reads of the app's live channel service (the app's modules are untyped here). */
interface LiveService {
  readonly framesReceived: number;
  readonly channel: { readonly readyState: number | null } | null;
  whenSettled(count: number): Promise<void>;
}

// The map screen keeps its map to itself; the bench finds it as Leaflet makes it.
const madeMaps: L.Map[] = [];
L.Map.addInitHook(function (this: L.Map) {
  madeMaps.push(this);
});

/**
 * The app's Monitor tab as it runs: the stores, the live channel service with its own connection
 * (in its worker), the shared map controller and the map screen (its React view, panels, map and
 * layers), with the app's log sink and every rule in place. With the bench transport the simulated
 * server sends only the frames the bench staged there, when the bench asks, and the device list is
 * held back until the measurement starts.
 */
export class AppLiveMap implements LiveMapSide {
  /** The map opened last, for the scenarios that go on from it. */
  static current: AppLiveMap | null = null;

  readonly controller: any;
  readonly map: L.Map;
  /** Holds back REST answers that a measurement times. */
  readonly gate: FetchGate;
  private readonly _root: Root;
  private readonly _benchFrames: boolean;
  private readonly _service: LiveService;

  private constructor(
    controller: any,
    map: L.Map,
    root: Root,
    benchFrames: boolean,
    gate: FetchGate,
    service: LiveService,
  ) {
    this.controller = controller;
    this.map = map;
    this._root = root;
    this._benchFrames = benchFrames;
    this.gate = gate;
    this._service = service;
  }

  /**
   * Opens the Monitor tab signed in as `session`. With the bench transport, the server (started with
   * no frames of its own) sends the frames the bench staged, and the device list waits for
   * `firstLoad`; over the network, the server sends its own frames.
   */
  static async create(
    container: HTMLElement,
    session: Session,
    transport: 'bench' | 'network' = 'bench',
  ): Promise<AppLiveMap> {
    const gate = new FetchGate();
    if (transport === 'bench') gate.hold('/devices');
    const store = await openStores(getPlatform());
    Log.configuration(Level.ALL);
    await store.beginSession(session.token);
    await store.completeSignIn({
      profile: session.user,
      username: String(session.user.account ?? 'demo'),
      password: 'demo123',
    });
    const service: LiveService = Get.put(
      WebSocketService,
      new WebSocketService({ store: store.kv, websocketUrl: AppConfig.websocketUrl }),
    );
    const controller = Get.put(HomeController, new HomeController({ store, liveChannel: service }));
    await controller.whenInitialised;
    const root = createRoot(container);
    root.render(createElement(HomeScreen, { controller }));
    await until(
      () => madeMaps.length > 0 && service.channel?.readyState === 1,
      'the map screen and its live channel',
    );
    AppLiveMap.current = new AppLiveMap(
      controller,
      madeMaps[madeMaps.length - 1]!,
      root,
      transport === 'bench',
      gate,
      service,
    );
    return AppLiveMap.current;
  }

  get visibleMarkerCount(): number {
    // Read every frame while panning: one lookup, no selector over thousands of markers.
    const layer = this.map.getPane('markerPane')!.querySelector('.home-marker-layer');
    // The canvas counts the markers it draws; every other child is one marker or cluster.
    const canvas = layer?.querySelector<HTMLElement>('.home-marker-canvas');
    return (layer?.childElementCount ?? 0) - (canvas ? 1 - Number(canvas.dataset.count ?? 0) : 0);
  }

  async stage({ deviceListText, firstFrameText }: FirstLoadInput): Promise<void> {
    this.gate.stage('/devices', deviceListText);
    await this.stageFrames([{ name: FIRST_FRAME, index: 0, text: firstFrameText }]);
  }

  async stageFrames(frames: readonly MadeFrame[]): Promise<void> {
    if (!this._benchFrames) throw new Error('this map gets its frames from the server');
    for (const { name, index, text } of frames) await stageFrame(name, index, text);
  }

  async firstLoad({ deviceCount }: FirstLoadInput): Promise<void> {
    this.gate.release('/devices');
    await when(() => this.controller.devices.length === deviceCount, { timeout: 20_000 });
    const drawn = this._markersDrawn();
    await this.deliver({ name: FIRST_FRAME, index: 0, text: '' });
    // The clusters come from the index's worker: the first map is drawn once they are in the page.
    await drawn;
  }

  /** Resolves once the marker layer holds a marker or cluster, watched without drawing frames. */
  private _markersDrawn(): Promise<void> {
    const pane = this.map.getPane('markerPane')!;
    const layer = pane.querySelector('.home-marker-layer');
    if (layer === null) throw new Error('the map has no marker layer');
    if (this.visibleMarkerCount > 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error('no marker was drawn'));
      }, 20_000);
      const observer = new MutationObserver(() => {
        if (this.visibleMarkerCount === 0) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      // Markers on the canvas show in its count.
      observer.observe(layer, { childList: true, subtree: true, attributeFilter: ['data-count'] });
    });
  }

  /**
   * Asks the server to send the staged frame; resolves once the app's connection has received it
   * (read in the app's worker) and handed it to the map controller.
   */
  async deliver({ name, index }: MadeFrame): Promise<void> {
    // Waited for without polling: a check once a frame would make the page draw frames meanwhile.
    const settled = this._service.whenSettled(this._service.framesReceived + 1);
    await liveTestRoute('send', sendRequest(name, index));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`frame ${name}[${index}] never arrived`)), 20_000);
    });
    await Promise.race([settled, timeout]).finally(() => clearTimeout(timer));
  }

  /** The same send request for a frame the server does not have: the bench's own part of a delivery. */
  async idleDelivery(): Promise<void> {
    await liveTestRoute('send', sendRequest(NO_FRAME, 0), 404);
  }

  dispose(): void {
    this._root.unmount();
    Get.delete(HomeController);
  }
}
