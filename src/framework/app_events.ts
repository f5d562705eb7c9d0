import { EventBus } from './event_bus';

/** The app-wide events: the device list or the group list was reloaded, or the session ended. */
export type AppEvent = 'devicesChanged' | 'groupsChanged' | 'logout';

export const appEventBus = new EventBus<AppEvent>();
