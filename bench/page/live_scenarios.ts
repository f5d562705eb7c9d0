import type L from 'leaflet';
import { loadFleet, movedFrame, signIn, spreadSubset, type Fleet, type Session } from './fleet';
import { afterNextPaint, nextFrame, settle } from './probe';
import type { FirstLoadInput, LiveMapSide, MadeFrame } from './side';

/** The live-map benchmarks as the page runs them; the Node side times them from outside. */

export type SideName = 'ours' | 'baseline';

/** Opens one side's map in `container`; `tileTemplate` is the road tiles' address. */
export type SideFactory = (
  container: HTMLElement,
  session: Session,
  tileTemplate: string,
) => Promise<LiveMapSide>;

export interface Timing {
  /** The synchronous part: from handing the input over until control came back. */
  handedMs: number;
  /** From handing the input over until the next frame was painted. */
  paintedMs: number;
  visibleMarkers: number;
  zoom: number;
}

export interface OpenInfo {
  devices: number;
  positions: number;
  zoom: number;
}

/**
 * Runs `op` and waits until the page is quiet again, with the time of its synchronous part and the
 * time until the first frame painted after it.
 */
export async function timed(
  op: () => void | Promise<void>,
): Promise<{ handedMs: number; paintedMs: number }> {
  const t0 = performance.now();
  const pending = op();
  const handedMs = performance.now() - t0;
  await pending;
  const paintedMs = (await afterNextPaint()) - t0;
  await settle();
  return { handedMs, paintedMs };
}

interface PanStep {
  run(map: L.Map): void;
}

export class LiveScenarios {
  private readonly _open: SideFactory;
  private _side: LiveMapSide | null = null;
  private _fleet: Fleet | null = null;
  private _session: Session | null = null;
  private readonly _frames = new Map<string, MadeFrame[]>();

  constructor(open: SideFactory) {
    this._open = open;
  }

  private get side(): LiveMapSide {
    if (!this._side) throw new Error('no map is open');
    return this._side;
  }

  get fleet(): Fleet {
    if (!this._fleet) throw new Error('no fleet is loaded');
    return this._fleet;
  }

  get session(): Session {
    if (!this._session) throw new Error('not signed in');
    return this._session;
  }

  /** Signs in, loads the fleet and opens the map; `tileTemplate` is the road tiles' address. */
  async open(deviceCount: number, tileTemplate: string): Promise<OpenInfo> {
    const origin = location.origin;
    this._session = await signIn(origin);
    this._fleet = await loadFleet(origin, this._session, deviceCount);
    this._side = await this._open(document.getElementById('map')!, this._session, tileTemplate);
    await settle({ minMs: 500 });
    return {
      devices: this._fleet.deviceIds.length,
      positions: this._fleet.positions.length,
      zoom: this.side.map.getZoom(),
    };
  }

  /** Gets the first load's input ready (the app's answer encoded as bytes); call it before timing. */
  async stageFirstLoad(): Promise<void> {
    await this.side.stage?.(this._firstLoadInput());
  }

  /** The device list and the first frame, after `stageFirstLoad`; resolves once the page is quiet. */
  firstLoad(): Promise<Timing> {
    const input = this._firstLoadInput();
    return this._timed(() => this.side.firstLoad(input));
  }

  private _firstLoadInput(): FirstLoadInput {
    const fleet = this.fleet;
    return {
      deviceListText: fleet.deviceListText,
      deviceCount: fleet.deviceIds.length,
      firstFrameText: fleet.firstFrameText,
    };
  }

  /** Frames that move `count` devices (all when count is the fleet's size), made before any timing. */
  async prepareMoves(name: string, count: number, frames: number): Promise<number> {
    const positions = this.fleet.positions;
    const subset = count >= positions.length ? positions : spreadSubset(positions, count);
    const made: MadeFrame[] = [];
    for (let step = 1; step <= frames; step++)
      made.push({ name, index: step - 1, text: movedFrame(subset, step) });
    this._frames.set(name, made);
    await this.side.stageFrames?.(made);
    return subset.length;
  }

  move(name: string, index: number): Promise<Timing> {
    const frame = this._frames.get(name)?.[index];
    if (frame === undefined) throw new Error(`no frame ${name}[${index}]`);
    return this._timed(() => this.side.deliver(frame));
  }

  /** Puts the map at a view without animation; resolves once the page is quiet. */
  async view(lat: number, lng: number, zoom: number): Promise<{ visibleMarkers: number; zoom: number }> {
    this.side.map.setView([lat, lng], zoom, { animate: false });
    await settle({ minMs: 500 });
    return { visibleMarkers: this.side.visibleMarkerCount, zoom: this.side.map.getZoom() };
  }

  /** The same waits (and the side's own part of a delivery) with nothing handed over: what the measuring itself costs. */
  idle(): Promise<Timing> {
    return this._timed(() => this.side.idleDelivery?.());
  }

  private async _timed(op: () => void | Promise<void>): Promise<Timing> {
    const { handedMs, paintedMs } = await timed(op);
    return {
      handedMs,
      paintedMs,
      visibleMarkers: this.side.visibleMarkerCount,
      zoom: this.side.map.getZoom(),
    };
  }

  /**
   * Pans and zooms across the cluster threshold (level 3 to 4 and back) over the dense east of China,
   * with the map's own animations. Every frame of a motion is marked "f:<n>"; "g:<n>" closes a motion.
   */
  async panAndZoom(): Promise<{ frames: number; maxVisibleMarkers: number }> {
    const map = this.side.map;
    map.setView([31, 116], 2.6, { animate: false });
    await settle({ minMs: 300 });
    const steps: PanStep[] = [
      { run: (m) => m.flyTo([31.5, 118.5], 5.5, { duration: 1.5 }) },
      { run: (m) => m.panBy([150, 0], { duration: 0.3 }) },
      { run: (m) => m.panBy([0, 200], { duration: 0.3 }) },
      { run: (m) => m.panBy([-150, -200], { duration: 0.3 }) },
      { run: (m) => m.setZoom(4.5) },
      { run: (m) => m.setZoom(3.5) },
      { run: (m) => m.setZoom(2.6) },
      { run: (m) => m.setZoom(3.6) },
      { run: (m) => m.setZoom(4.6) },
      { run: (m) => m.flyTo([23.0632, 113.1553], 8, { duration: 1.5 }) },
      { run: (m) => m.flyTo([31, 116], 2.6, { duration: 1.5 }) },
    ];
    let frame = 0;
    let marking = false;
    let maxVisible = 0;
    const loop = (): void => {
      if (marking) {
        performance.mark(`f:${frame++}`);
        maxVisible = Math.max(maxVisible, this.side.visibleMarkerCount);
      }
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    for (const [i, step] of steps.entries()) {
      const ended = new Promise<void>((resolve) => map.once('moveend', () => resolve()));
      marking = true;
      await nextFrame();
      step.run(map);
      await ended;
      // The frames right after a motion carry the redraw it asked for.
      for (let k = 0; k < 4; k++) await nextFrame();
      marking = false;
      performance.mark(`g:${i}`);
      await settle({ quietFrames: 3 });
    }
    performance.mark('pan:end');
    return { frames: frame, maxVisibleMarkers: maxVisible };
  }
}
