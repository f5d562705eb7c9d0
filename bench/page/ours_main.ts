/*
 * Builds one scenario object for each kind of measurement and hands them all to `expose` under
 * fixed keys. Importing the module does the whole job: the toolkit's style sheets come first, then
 * its setup, then the scenarios, which are constructed once when the page loads.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { setupIonicReact } from '@ionic/react';
import { expose } from './bench_api';
import { LiveScenarios } from './live_scenarios';
import { AppLiveMap } from './ours/app_live_map';
import { DevicesScenario } from './ours/devices_scenario';
import { MessageScenario } from './ours/message_scenario';
import { PlaybackScenario } from './ours/playback_scenario';
import { ReportScenario } from './ours/report_scenario';
import { SoakScenario } from './ours/soak_scenario';
import { WireScenario } from './wire/wire_scenario';

/** The app's page: its styles and toolkit set up as the app's start-up does. */
setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
/**
 * `playback` below is given this same instance, so it has to exist before the `expose` call. The
 * callback runs later, when a scenario asks for a map in a container.
 */
const live = new LiveScenarios((container, session) => AppLiveMap.create(container, session));
expose({
  live,
  playback: new PlaybackScenario(live),
  soak: new SoakScenario(),
  devices: new DevicesScenario(),
  messages: new MessageScenario(),
  report: new ReportScenario(),
  wire: new WireScenario(),
});
