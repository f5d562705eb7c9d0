/*
 * Fetches data from the repositories and the platform and writes it into the home controller's
 * fields; the class keeps no state of its own. After an asynchronous answer it first checks
 * `isClosed`, so a late reply does not touch a closed controller. The writes then run in
 * `runInAction`, because a MobX action does not extend past an await or into a promise callback.
 * Rejected requests are handled here instead of reaching the caller. What is loaded feeds later
 * calls: the voice button reads the permissions and device types, and a device's commands come
 * from the catalogue.
 */
import { runInAction } from 'mobx';
import type { Devices } from '../../../data/model/devices';
import { isJsonObject } from '../../../data/model/json_reader';
import { errorText } from '../../../utils/error_text';
import { Log } from '../../../utils/log/log';
import { commandsForDevice, showVoiceControlButton } from '../model/device_services';
import { unreadBadgeText } from '../model/home_texts';
import { MIN_MAP_ZOOM } from './map_camera';
import type { HomeController } from './home_controller';

/**
 * The smaller services: push registration, voice switches, device types, the command catalogue, the
 * unread badge, the phone's position, zoom buttons and the per-user settings.
 */
export class HomeServices {
  constructor(private readonly _c: HomeController) {}

  /** Push permission; when granted, the token is kept and bound to the account. */
  async requestPermissions(): Promise<void> {
    const c = this._c;
    const push = c.deps.platform.push;
    let status: string;
    try {
      // The user's sound setting goes into the request, so with alerts muted the platform is asked
      // for `sound: false`.
      status = await push.requestPermission({ alert: true, badge: true, sound: c.storage.soundAlert() });
    } catch (error) {
      Log.warning(`push permission not asked: ${errorText(error)}`);
      return;
    }
    // Any answer but `granted` ends here, before a token is requested, and leaves `pushToken` as
    // it was.
    if (status !== 'granted') {
      Log.info('push permissions is not authorized');
      return;
    }
    try {
      const token = await push.getToken();
      if (c.isClosed) return;
      runInAction(() => (c.pushToken = token ?? null));
      // Binding is not awaited, so a slow server does not hold up the caller. It needs its own
      // catch, since the surrounding try does not see the rejection of a promise that is not
      // awaited.
      if (token !== undefined && token !== '')
        c.usersRepository
          .bindDevicePushInfo(token)
          .catch((error: unknown) => Log.info(`push registration not bound: ${errorText(error)}`));
    } catch (error) {
      Log.info(`no push token: ${errorText(error)}`);
    }
  }

  getVoicePermissions(): void {
    const c = this._c;
    Log.info('getVoicePermissions');
    c.usersRepository.voicePermissions().then(
      (answer) => {
        if (c.isClosed) return;
        // An answer of another shape, such as a list, must not replace permissions that were
        // loaded earlier.
        if (!isJsonObject(answer)) {
          Log.info('voice permissions: not an object, kept the former ones');
          return;
        }
        runInAction(() => (c.voicePermissions = answer));
      },
      (error: unknown) => Log.info(`voice permissions not loaded: ${errorText(error)}`),
    );
  }

  /**
   * The call inside goes to the imported function of the same name, not back to this method. The
   * result follows whatever permissions and types are loaded at that moment.
   */
  showVoiceControlButton(device: Devices): boolean {
    return showVoiceControlButton(this._c.voicePermissions, this._c.deviceTypes, device);
  }

  getDeviceTypes(): void {
    const c = this._c;
    Log.info('getDeviceTypes');
    c.devicesRepository.deviceTypes().then(
      (answer) => {
        // An answer without a list is stored as an empty array, so readers can iterate without a
        // null check.
        if (!c.isClosed) runInAction(() => (c.deviceTypes = answer.list ?? []));
      },
      (error: unknown) => Log.info(`device types not loaded: ${errorText(error)}`),
    );
  }

  /**
   * `initCommandData` uses the catalogue held when it runs; this method only stores the catalogue
   * and does not rebuild `commandData`.
   */
  fetchCommandData(): void {
    const c = this._c;
    c.commandRepository.views().then(
      (answer) => {
        if (!c.isClosed) runInAction(() => (c.commandViews = answer));
      },
      (error: unknown) => Log.warning(`command catalogue not loaded: ${errorText(error)}`),
    );
  }

  /** The commands allowed for the device's type, in the order its type lists them. */
  initCommandData(deviceId: number): void {
    const c = this._c;
    // Cleared first because of the early return below: otherwise a device without commands would
    // show those of the device before it.
    c.commandData = [];
    const commands = commandsForDevice(c.findDevice(deviceId), c.commandViews);
    if (commands.length === 0) return;
    c.commandData = commands;
    Log.info(`commands of device ${deviceId}: ${commands.map((v) => v.id).join(',')}`);
  }

  async fetchMessageUnreadCount(): Promise<void> {
    const c = this._c;
    let text: string;
    try {
      text = unreadBadgeText(await c.messageRepository.unreadcount());
    } catch (error) {
      // A failed load removes the badge text instead of leaving an outdated count on display.
      text = '';
      Log.warning(`unread count not loaded: ${errorText(error)}`);
    }
    if (c.isClosed) return;
    runInAction(() => {
      c.unreadCountText = text;
      c.update();
    });
  }

  /** The phone's position once location is allowed; the first one becomes the start centre. */
  async getCurrentPosition(): Promise<void> {
    const c = this._c;
    const geolocation = c.deps.platform.geolocation;
    try {
      // Only checks the permission and never prompts; `goCurrentLocaltion` is the one that asks
      // the user.
      if ((await geolocation.checkPermission()) !== 'granted') return;
      const position = await geolocation.getCurrentPosition({ highAccuracy: false });
      if (c.isClosed) return;
      Log.info(`current position: ${position.latitude},${position.longitude}`);
      runInAction(() => {
        c.currentPosition = position;
        // A centre that is already set, for instance the stored one from `loadPersonalSetting`, is
        // kept; the phone's position moves the map only when there is none.
        if (c.mapCenter === null) {
          c.mapCenter = c.toMapPoint(position.latitude, position.longitude);
          c.mapController.move(c.mapCenter);
          c.update();
        }
      });
    } catch (error) {
      Log.info(`no current position: ${errorText(error)}`);
    }
  }

  /** The location button: the camera to the phone; a lasting refusal leads to the settings page. */
  async goCurrentLocaltion(): Promise<void> {
    const c = this._c;
    const { geolocation, appSettings } = c.deps.platform;
    let status: string;
    try {
      status = await geolocation.requestPermission();
    } catch {
      // A request that fails counts as a plain refusal, so it shows no hint and opens no settings.
      status = 'denied';
    }
    if (c.isClosed) return;
    if (status === 'granted') {
      await this.getCurrentPosition();
      // `getCurrentPosition` returns nothing and swallows its failures, so the result is read from
      // the controller. It can be null, or a position from an earlier call.
      const position = c.currentPosition;
      if (position !== null && !c.isClosed)
        runInAction(() => c.mapController.move(c.toMapPoint(position.latitude, position.longitude)));
    } else if (status === 'permanentlyDenied') {
      c.deps.toast(c.deps.translate('pleaseOpenLocation'));
      appSettings.open().catch((error: unknown) => Log.warning(`settings not opened: ${errorText(error)}`));
    }
    if (!c.isClosed) runInAction(() => c.update());
  }

  zoomIn(): void {
    const camera = this._c.mapController;
    camera.move(camera.center, camera.zoom + 1);
  }

  zoomOut(): void {
    const camera = this._c.mapController;
    const zoom = camera.zoom - 1;
    // The limit itself is excluded, and a step that would reach or pass it is ignored as a whole,
    // so the zoom stays where it was.
    if (zoom > MIN_MAP_ZOOM) camera.move(camera.center, zoom);
  }

  /** Map source (by the phone's region when none is stored), last centre and group selection. */
  async loadPersonalSetting(): Promise<void> {
    const c = this._c;
    let region: string | undefined;
    try {
      region = (await c.deps.platform.locale.current()).countryCode;
    } catch {
      // The region is only a hint for choosing a map source, so the settings still load without
      // it.
      region = undefined;
    }
    if (c.isClosed) return;
    runInAction(() => {
      c.sources.loadMapType(region);
      const center = c.storage.lastCenter();
      // Taken without `toMapPoint`: `saveLastCenter` stores the camera's own centre, which is
      // already in map coordinates, and converting it again would shift it twice.
      if (center !== undefined) c.mapCenter = { lat: center.latitude, lng: center.longitude };
      c.initSelectGroupValue(c.storage.username());
    });
  }

  /** The camera centre as the map shows it, per user. */
  saveLastCenter(): void {
    const { lat, lng } = this._c.mapController.center;
    this._c.storage
      .writeLastCenter(lat, lng)
      .catch((error: unknown) => Log.warning(`last centre not stored: ${errorText(error)}`));
  }
}
