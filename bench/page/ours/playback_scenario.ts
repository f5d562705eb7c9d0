import { reaction, runInAction, when } from 'mobx';
import { createHomePlayback } from 'app:app/modules/home/controllers/playback_wiring';
import type { LiveScenarios } from '../live_scenarios';
import { timed } from '../live_scenarios';
import { settle } from '../probe';
import { AppLiveMap } from './app_live_map';

/**
 * History playback on the app's map screen: a device followed on the map, its long track loaded
 * (reply, reading with mileage, datum shift, drawing) and replayed at the quickest speed.
 */

const HISTORY_PATH = '/positions/historys';
const DAY_MS = 86_400_000;

export interface TrackInfo {
  points: number;
  bytes: number;
}

export class PlaybackScenario {
  private readonly _live: LiveScenarios;

  constructor(live: LiveScenarios) {
    this._live = live;
  }

  private get app(): AppLiveMap {
    if (!AppLiveMap.current) throw new Error('the map screen is not open');
    return AppLiveMap.current;
  }

  /** Fetches the device's last day from the server and keeps its first `points` points as the reply. */
  async prepare(deviceId: number, points: number): Promise<TrackInfo> {
    const devices = (JSON.parse(this._live.fleet.deviceListText) as { data: { id: number; imei: string }[] })
      .data;
    const device = devices.find((d) => d.id === deviceId);
    if (!device) throw new Error(`device ${deviceId} is not in the fleet`);
    const now = Date.now();
    const query = new URLSearchParams({
      imei: device.imei,
      startTime: String(now - DAY_MS),
      endTime: String(now),
    });
    const response = await fetch(`${location.origin}${HISTORY_PATH}?${query.toString()}`, {
      headers: { token: this._live.session.token },
    });
    const reply = (await response.json()) as {
      code: number;
      data: { total: number; data: unknown[] };
      msg: string;
    };
    if (reply.code !== 0) throw new Error(`history: code ${reply.code} ${reply.msg}`);
    if (reply.data.data.length < points)
      throw new Error(`the track has ${reply.data.data.length} points, not ${points}`);
    const data = reply.data.data.slice(0, points);
    const text = JSON.stringify({ ...reply, data: { total: data.length, data } });
    this.app.gate.hold(HISTORY_PATH);
    this.app.gate.stage(HISTORY_PATH, text);
    this.app.gate.release(HISTORY_PATH);
    return { points: data.length, bytes: text.length };
  }

  /** Follows the device as a tap on its marker does, with the app's playback plugged in. */
  async follow(deviceId: number): Promise<void> {
    const c = this.app.controller;
    if (typeof c.playback?.playClick !== 'function') c.setPlaybackEngine(createHomePlayback(c));
    const marker = c.deviceMarkers.get(deviceId);
    if (!marker) throw new Error(`device ${deviceId} has no marker`);
    runInAction(() => c.onMarkerClick(marker));
    await settle();
  }

  /** Loads the track for the day before now; resolves once the page is quiet again. */
  load(): Promise<{ handedMs: number; paintedMs: number; points: number }> {
    const c = this.app.controller;
    const now = new Date();
    const text = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
    runInAction(() => {
      c.startTime = text(new Date(now.getTime() - DAY_MS));
      c.endTime = text(now);
    });
    return timed(() => c.initPlaybackData(false)).then((t) => ({
      ...t,
      points: c.playback.pointCount as number,
    }));
  }

  /**
   * Plays `steps` steps at the quickest speed and pauses. Each step is marked "s:<index>" as it is
   * drawn; "replay:end" follows the last.
   */
  async replay(steps: number): Promise<{ steps: number; firstIndex: number }> {
    const engine = this.app.controller.playback;
    runInAction(() => {
      engine.setSpeedKey('quick');
      engine.changePlaySpeedClick(8);
    });
    const firstIndex = engine.playIndex as number;
    const stopMarking = reaction(
      () => engine.playIndex as number,
      (index) => performance.mark(`s:${index}`),
    );
    runInAction(() => engine.playClick());
    // Waits on the playback's own observables: polling every frame would add work to the steps.
    await when(() => (engine.playIndex as number) >= firstIndex + steps || !engine.isPlaying, {
      timeout: 120_000,
    });
    if (engine.isPlaying) runInAction(() => engine.playClick());
    stopMarking();
    performance.mark('replay:end');
    await settle();
    return { steps: (engine.playIndex as number) - firstIndex, firstIndex };
  }
}
