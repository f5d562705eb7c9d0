/*
 * Narrows the shared controller, repository and navigator to the parts the group screens use, so
 * that small fakes can stand in for them. It also holds the default way to report a failed
 * request.
 */
import type { AppEvent } from '../../../../framework/app_events';
import type { EventBus } from '../../../../framework/event_bus';
import type { Devices } from '../../../data/model/devices';
import type { GroupModel } from '../../../data/model/group_model';
import type { IDevicesRepository } from '../../../data/respoitory/i_devices_repository';
import { errorText } from '../../../utils/error_text';
import { tr } from '../../../../framework/translations';
import { Log } from '../../../utils/log/log';
import { GetToast } from '../../../utils/toast/toast';

/** What the group screens use of the shared map controller. */
export interface GroupHome {
  readonly devices: readonly Devices[];
  readonly groups: readonly GroupModel[];
  readonly displayGroups: readonly GroupModel[];
  readonly eventBus: EventBus<AppEvent>;
  /**
   * The unknown result tells callers not to build on it; the list starts this call without
   * awaiting it.
   */
  fetchAllDevice(): unknown;
  getGroups(): void;
  getIconPath(device: Pick<Devices, 'icon' | 'status' | 'speed'>): string;
}

/**
 * Picked from the full interface, so a changed signature there reaches the group code and its
 * fakes at compile time.
 */
export type GroupRepository = Pick<
  IDevicesRepository,
  'createGroup' | 'modifyGroup' | 'deleteGroup' | 'moveGroup'
>;

export interface GroupNavigator {
  readonly activeKey: string | undefined;
  toNamed(name: string, options?: { arguments?: unknown }): Promise<unknown>;
  backIfOnTop(key: string | undefined, result?: unknown): boolean;
}

/** A failed group request: logged, and its text (translated where a table holds it) in a snackbar. */
export function reportGroupFailure(error: unknown, where: string): void {
  const text = errorText(error);
  // The log keeps the untranslated text behind its origin, as in "group create: ...", while the
  // snackbar gets the translation.
  Log.info(`${where}: ${text}`);
  GetToast.show(tr(text));
}
