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
import { until } from '../probe';
import type { FirstLoadInput, LiveMapSide } from '../side';
import { BenchSocket } from './bench_socket';
import { FetchGate } from './fetch_gate';

// The map screen keeps its map to itself; the bench finds it as Leaflet makes it.
const madeMaps: L.Map[] = [];
L.Map.addInitHook(function (this: L.Map) {
  madeMaps.push(this);
});

/**
 * The app's Monitor tab as it runs: the stores, the live channel service, the shared map controller
 * and the map screen (its React view, panels, map and layers), with the app's log sink and every
 * rule in place. Only the transport differs: live frames come from the bench, and the device list
 * is held back until the measurement starts.
 */
export class AppLiveMap implements LiveMapSide {
  /** The map opened last, for the scenarios that go on from it. */
  static current: AppLiveMap | null = null;

  readonly controller: any;
  readonly map: L.Map;
  /** Holds back REST answers that a measurement times. */
  readonly gate: FetchGate;
  private readonly _root: Root;
  private readonly _socket: BenchSocket | null;
  private readonly _service: { whenIdle(): Promise<void> };

  private constructor(
    controller: any,
    map: L.Map,
    root: Root,
    socket: BenchSocket | null,
    gate: FetchGate,
    service: { whenIdle(): Promise<void> },
  ) {
    this.controller = controller;
    this.map = map;
    this._root = root;
    this._socket = socket;
    this.gate = gate;
    this._service = service;
  }

  /**
   * Opens the Monitor tab signed in as `session`. With the bench transport, live frames come from the
   * bench and the device list waits for `firstLoad`; over the network, the app talks to the server
   * for everything, its live channel included.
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
    const socket = transport === 'bench' ? new BenchSocket() : null;
    const service = Get.put(
      WebSocketService,
      socket === null
        ? new WebSocketService({ store: store.kv })
        : new WebSocketService({
            store: store.kv,
            socketFactory: socket.factory,
            websocketUrl: AppConfig.websocketUrl,
          }),
    );
    const controller = Get.put(HomeController, new HomeController({ store, liveChannel: service }));
    await controller.whenInitialised;
    const root = createRoot(container);
    root.render(createElement(HomeScreen, { controller }));
    await until(
      () => madeMaps.length > 0 && (socket === null || socket.isOpen),
      'the map screen and its live channel',
    );
    AppLiveMap.current = new AppLiveMap(
      controller,
      madeMaps[madeMaps.length - 1]!,
      root,
      socket,
      gate,
      service,
    );
    return AppLiveMap.current;
  }

  get visibleMarkerCount(): number {
    // Read every frame while panning: one lookup, no selector over thousands of markers.
    const layer = this.map.getPane('markerPane')!.querySelector('.home-marker-layer');
    return layer?.childElementCount ?? 0;
  }

  private get socket(): BenchSocket {
    if (this._socket === null) throw new Error('this map gets its frames from the network');
    return this._socket;
  }

  stage({ deviceListText }: FirstLoadInput): void {
    this.gate.stage('/devices', deviceListText);
  }

  async firstLoad({ deviceCount, firstFrameText }: FirstLoadInput): Promise<void> {
    this.gate.release('/devices');
    await when(() => this.controller.devices.length === deviceCount, { timeout: 20_000 });
    await this.deliver(firstFrameText);
  }

  /** Resolves once the frame is decoded (in the app's worker) and handed to the map controller. */
  deliver(frameText: string): Promise<void> {
    this.socket.deliver(frameText);
    return this._service.whenIdle();
  }

  dispose(): void {
    this._root.unmount();
    Get.delete(HomeController);
  }
}
