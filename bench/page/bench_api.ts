/*
 * Defines the object a bench page puts on its window and the one function that puts it there. Only
 * the live scenarios are required, so a caller must know that its page offers any of the others.
 */
import type { LiveScenarios } from './live_scenarios';
import type { DevicesScenario } from './ours/devices_scenario';
import type { MessageScenario } from './ours/message_scenario';
import type { PlaybackScenario } from './ours/playback_scenario';
import type { ReportScenario } from './ours/report_scenario';
import type { SoakScenario } from './ours/soak_scenario';
import type { WireScenario } from './wire/wire_scenario';

/** What each bench page offers the Node side through `window.bench`; the app's page has them all. */
export interface BenchApi {
  live: LiveScenarios;
  playback?: PlaybackScenario;
  soak?: SoakScenario;
  devices?: DevicesScenario;
  messages?: MessageScenario;
  report?: ReportScenario;
  wire?: WireScenario;
}

declare global {
  interface Window {
    bench: BenchApi;
    benchReady: boolean;
  }
}

export function expose(api: BenchApi): void {
  window.bench = api;
  // Set last, so that whoever sees the flag true also finds window.bench filled.
  window.benchReady = true;
}
