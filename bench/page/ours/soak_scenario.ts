import { reaction } from 'mobx';
import { logFacility } from 'app:app/utils/log/log';
import { signIn } from '../fleet';
import { settle, until } from '../probe';
import { AppLiveMap } from './app_live_map';

/**
 * The app's map screen left running against the server's live channel, as a phone on a dashboard
 * would be: everything over the network, one frame of all moving devices a second.
 */

export interface SoakStats {
  frames: number;
  devices: number;
  markers: number;
  markersInPage: number;
  domNodes: number;
  /** Entries the log keeps for diagnostics, and the characters of their texts. */
  logEntries: number;
  logChars: number;
}

export class SoakScenario {
  private _frames = 0;

  async open(): Promise<SoakStats> {
    const session = await signIn(location.origin);
    const app = await AppLiveMap.create(document.getElementById('map')!, session, 'network');
    reaction(
      () => app.controller.latestPositions,
      () => this._frames++,
    );
    await until(() => app.controller.devices.length > 0 && this._frames > 1, 'live frames', 60_000);
    await settle();
    return this.stats();
  }

  stats(): SoakStats {
    const app = AppLiveMap.current;
    if (!app) throw new Error('the map screen is not open');
    return {
      frames: this._frames,
      devices: app.controller.devices.length as number,
      markers: app.controller.deviceMarkers.size as number,
      markersInPage: app.visibleMarkerCount,
      domNodes: document.getElementsByTagName('*').length,
      logEntries: logFacility.recent.length as number,
      logChars: (logFacility.recent as { message: string }[]).reduce((n, e) => n + e.message.length, 0),
    };
  }
}
