/*
 * Fetches devices, groups, device types and reports through the devices provider and turns the
 * replies into models, while address lookups go to the geocoding chain. Replies pass through
 * `bodyOf`, which rejects on an error envelope; after that the methods differ in how strictly they
 * treat null or misshapen data. Most report methods first convert local date texts to epoch
 * milliseconds, so a bad date stops the call before a request. The registration function at the
 * end wires provider, chain and repository together and keeps instances that are already
 * registered.
 */
import { Get } from '../../../framework/container';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { StoreKeys } from '../../utils/storage/store_keys';
import type { ReverseGeocoder } from '../../../platform/geocoder';
import { getPlatform } from '../../../platform/platform';
import { ReverseGeocodingChain } from '../geocoding/reverse_geocoding_chain';
import type { ReverseGeocodingService } from '../geocoding/reverse_geocoding_service';
import { DeviceStaticModel } from '../model/device_static_model';
import { Devices } from '../model/devices';
import { DevicesType } from '../model/devices_type';
import { GroupModel } from '../model/group_model';
import { readRecordList } from '../model/json_reader';
import { StopStaticModel } from '../model/stop_static_model';
import { UserDevices } from '../model/user_devices';
import {
  ReplyShapeError,
  bodyOf,
  expectList,
  expectObject,
  type ProviderOptions,
} from '../provider/base_provider';
import { DevicesProvider } from '../provider/devices_provider';
import { IDevicesProvider, type JsonBody } from '../provider/i_devices_provider';
import { IDevicesRepository, type GeoPoint } from './i_devices_repository';
import { timeZoneSecondText, toEpochMsText } from './report_time';

/**
 * Keeps no data between calls. `_now` supplies the moment for which the zone offset is computed,
 * so a fixed clock makes that offset predictable.
 */
export class DevicesRepository implements IDevicesRepository {
  constructor(
    private readonly _provider: IDevicesProvider,
    private readonly _geocoder: ReverseGeocodingChain,
    private readonly _now: () => number = Date.now,
  ) {}

  async allDevices(): Promise<Devices[]> {
    const body = await bodyOf(this._provider.allDevices());
    // Null data means an account without devices. Other data that is not a list goes on to
    // `expectList`, which fails.
    if (body === null || body === undefined) return [];
    return readRecordList(expectList(body, 'devices'), 'devices', Devices.fromJson);
  }

  async userDevices(userId: number, page: number, pageSize: number): Promise<UserDevices> {
    const body = await bodyOf(this._provider.devices(userId, page, pageSize));
    // The data is wrapped without a check here, so null ends up as a null `list` in the model.
    return UserDevices.fromJson({ list: body });
  }

  async deviceInfo(deviceId: number): Promise<Devices> {
    const body = await bodyOf(this._provider.deviceInfo(deviceId));
    return Devices.fromJson(expectObject(body, 'device'));
  }

  /**
   * The body is built key by key, so live values such as `status` and `speed` stay out of it.
   * Passing the device itself would send them.
   */
  async devicePut(device: Devices): Promise<void> {
    const body: JsonBody = {
      id: device.id,
      imei: device.imei,
      name: device.name,
      remarks: device.remarks,
      sim: device.sim,
      typeId: device.typeId,
      icon: device.icon,
      speedLimit: device.speedLimit,
    };
    // The cast has no effect at run time. A null id still reaches the provider, which has to
    // refuse it before a request is made.
    await bodyOf(this._provider.devicePut(device.id as number, body));
  }

  async deviceTypes(): Promise<DevicesType> {
    const body = await bodyOf(this._provider.deviceTypes());
    return DevicesType.fromJson({ list: body });
  }

  async groups(): Promise<GroupModel[]> {
    const body = await bodyOf(this._provider.groups());
    // More lenient than `allDevices`: an object or null gives an empty list. A list with entries
    // of which none reads still fails in `readRecordList`.
    if (!Array.isArray(body)) return [];
    return readRecordList(body, 'groups', GroupModel.fromJson);
  }

  async createGroup(name: string): Promise<void> {
    // The reply's data is dropped, but the await is needed: without it a refusal by the server
    // would not reach the caller.
    await bodyOf(this._provider.createGroup({ groupId: 0, id: 0, name, uuid: '' }));
  }

  async modifyGroup(groupId: number | null, id: number, name: string, uuid: string | null): Promise<void> {
    // `??` fills in for null alone, so a group id of 9 and a uuid of 'g-3' go out as they are,
    // while nulls become 0 and an empty text.
    await bodyOf(this._provider.modifyGroup({ groupId: groupId ?? 0, id, name, uuid: uuid ?? '' }));
  }

  async deleteGroup(groupId: number): Promise<void> {
    await bodyOf(this._provider.deleteGroup(groupId));
  }

  async moveGroup(groupId: number, deviceIds: number[]): Promise<void> {
    // The ids are copied, so the body does not share the caller's array.
    await bodyOf(this._provider.moveGroup({ groupId, ids: [...deviceIds], type: 'device' }));
  }

  async stopStaticsData(
    deviceId: number,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]> {
    // The date texts go out as given, without the epoch conversion of the later reports, so the
    // caller is responsible for their format.
    const body = await bodyOf(
      this._provider.deviceStops({
        deviceId: String(deviceId),
        start,
        end,
        page: String(page),
        pageSize: String(pageSize),
      }),
    );
    const list = expectObject(body, 'stays').list;
    // `map` also passes the index and the array, so `fromJson` must go on reading its first
    // argument only. One unreadable stay fails the whole result.
    return expectList(list, 'stays.list').map(StopStaticModel.fromJson);
  }

  async staticsData(
    deviceIds: string,
    column: string,
    start: string,
    end: string,
  ): Promise<DeviceStaticModel[]> {
    const body = await bodyOf(this._provider.deviceStatics({ deviceIds, start, end, column }));
    return expectList(body, 'series').map(DeviceStaticModel.fromJson);
  }

  async staticsAlarmData(imei: string, start: string, end: string, typeId: number): Promise<unknown[]> {
    // Converted first: a bad text throws here, inside an async method, and becomes a rejection
    // with nothing sent.
    const { startTime, endTime } = epochTimes(start, end);
    const body = await bodyOf(
      this._provider.deviceAlarmStatics({ imei, startTime, endTime, typeId, timeZoneSecond: this._zone() }),
    );
    return perDay(body);
  }

  async staticsMileageData(imei: string, start: string, end: string): Promise<unknown[]> {
    const body = await bodyOf(this._provider.deviceMileageStatics(this._summaryBody(imei, start, end)));
    return perDay(body);
  }

  accSummaryData(imei: string, start: string, end: string): Promise<unknown> {
    // The arrow function calls the method on the provider, so it keeps its `this`. Date conversion
    // happens in the async `_summary`, which makes a bad date reject instead of throwing at the
    // caller.
    return this._summary((b) => this._provider.accStatics(b), imei, start, end);
  }

  tripSummaryData(imei: string, start: string, end: string): Promise<unknown> {
    return this._summary((b) => this._provider.tripStatics(b), imei, start, end);
  }

  offlineSummaryData(imei: string, start: string, end: string): Promise<unknown> {
    return this._summary((b) => this._provider.offlineStatics(b), imei, start, end);
  }

  accStaticsData(
    imei: string,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]> {
    return this._detailPage((b) => this._provider.deviceAccs(b), imei, start, end, page, pageSize);
  }

  tripStaticsData(
    imei: string,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]> {
    return this._detailPage((b) => this._provider.deviceTrips(b), imei, start, end, page, pageSize);
  }

  offlineStaticsData(
    imei: string,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]> {
    return this._detailPage((b) => this._provider.deviceOfflines(b), imei, start, end, page, pageSize);
  }

  async geocoder(position: GeoPoint): Promise<string> {
    const { latitude, longitude } = position;
    // Compared with null, not tested for truthiness, because 0 is a valid latitude and longitude.
    if (latitude === null || longitude === null)
      throw new TypeError('geocoder: the position has no coordinates');
    return this.geocoderWithLatLng(latitude, longitude);
  }

  geocoderWithLatLng(latitude: number, longitude: number): Promise<string> {
    return this._geocoder.geocoderWithLatLng(latitude, longitude);
  }

  geocoderToAddress(latitude: number, longitude: number): Promise<string> {
    return this._geocoder.geocoderToAddress(latitude, longitude);
  }

  /** The phone's offset at the moment of the request, not at the report's dates. */
  private _zone(): string {
    // At UTC+8 this gives '28800', which is 8 × 3600 seconds as text.
    return timeZoneSecondText(this._now());
  }

  private _summaryBody(imei: string, start: string, end: string): JsonBody {
    const { startTime, endTime } = epochTimes(start, end);
    return { imei, startTime, endTime, timeZoneSecond: this._zone() };
  }

  private async _summary(
    send: (body: JsonBody) => ReturnType<IDevicesProvider['accStatics']>,
    imei: string,
    start: string,
    end: string,
  ): Promise<unknown> {
    // The summary's shape is not checked, so null, text or a list reaches the caller as it came.
    return bodyOf(send(this._summaryBody(imei, start, end)));
  }

  private async _detailPage(
    send: (body: JsonBody) => ReturnType<IDevicesProvider['deviceAccs']>,
    imei: string,
    start: string,
    end: string,
    page: number,
    pageSize: number,
  ): Promise<StopStaticModel[]> {
    const { startTime, endTime } = epochTimes(start, end);
    const body = await bodyOf(
      send({ imei, startTime, endTime, page: String(page), pageSize: String(pageSize) }),
    );
    const list = expectObject(body, 'report page').list;
    // A page without a usable `list` counts as empty, so paging can end on it. An element that
    // does not read still fails the call.
    return Array.isArray(list) ? list.map(StopStaticModel.fromJson) : [];
  }
}

/** Both texts converted before anything is sent, so a bad one sends nothing. */
function epochTimes(start: string, end: string): { startTime: string; endTime: string } {
  // At UTC+8, '2024-03-01 00:00:00' becomes '1709222400000'.
  return { startTime: toEpochMsText(start), endTime: toEpochMsText(end) };
}

/**
 * Checks the outer list alone and returns that same array. Callers have to inspect the entries
 * themselves.
 */
function perDay(body: unknown): unknown[] {
  if (body === null || body === undefined) return [];
  if (!Array.isArray(body)) throw new ReplyShapeError('per-day counts', 'list', body);
  return body;
}

export interface DevicesRegistrationOptions extends ProviderOptions {
  /** The platform's reverse geocoder; by default the one of `getPlatform()`. */
  platformGeocoder?: () => ReverseGeocoder | Promise<ReverseGeocoder>;
  geocodingService?: ReverseGeocodingService;
}

/** Registers (over the app's shared store by default) the devices provider and repository unless they are registered; returns the repository. */
export function registerDevicesRepository(
  store: KeyValueStore = Get.find(KeyValueStore),
  options: DevicesRegistrationOptions = {},
): IDevicesRepository {
  // The two geocoding options are taken out here, so the provider receives just its own.
  const { platformGeocoder = defaultPlatformGeocoder, geocodingService, ...providerOptions } = options;
  // An already registered provider wins, and `store` and `options` then have no effect on it. It
  // is looked up afterwards so that the repository and the geocoding key requests use that same
  // instance.
  Get.putIfAbsent(IDevicesProvider, () => new DevicesProvider(store, providerOptions));
  const provider = Get.find(IDevicesProvider);
  return Get.putIfAbsent(IDevicesRepository, () => {
    const geocoder = new ReverseGeocodingChain({
      requestGeoKey: (body) => provider.geoKey(body),
      // Passed as a function, so the locale is read when the chain asks for it and a later
      // language change is picked up.
      languageCode: () => store.readString(StoreKeys.locale),
      platformGeocoder,
      service: geocodingService,
    });
    return new DevicesRepository(provider, geocoder);
  });
}

/**
 * The platform is looked up when the geocoder is requested, not at registration, so registering
 * does not need it.
 */
function defaultPlatformGeocoder(): Promise<ReverseGeocoder> {
  return Promise.resolve(getPlatform().geocoder);
}
