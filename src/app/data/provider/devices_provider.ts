/*
 * Maps device, group and report calls to REST paths, with the HTTP verb chosen per call. Ids go
 * into the path through idPath, filters into the query or the JSON body, and the promise of the
 * inherited helper is returned as it is. Bodies and ready-made queries pass through unchecked, so
 * their field names are the caller's responsibility.
 */
import { BaseProvider, idPath, type ApiResponse } from './base_provider';
import type { IDevicesProvider, JsonBody } from './i_devices_provider';

export class DevicesProvider extends BaseProvider implements IDevicesProvider {
  allDevices(): Promise<ApiResponse> {
    return this.get('/devices');
  }

  /**
   * Same path as allDevices; only the query narrows it to one user and one page.
   */
  devices(userId: number, page: number, pageSize: number): Promise<ApiResponse> {
    return this.get('/devices', {
      query: { userId: String(userId), page: String(page), pageSize: String(pageSize) },
    });
  }

  deviceInfo(deviceId: number): Promise<ApiResponse> {
    return this.get(idPath('/devices/', deviceId));
  }

  devicePut(deviceId: number, body: JsonBody): Promise<ApiResponse> {
    return this.put(idPath('/devices/', deviceId), body);
  }

  deviceTypes(): Promise<ApiResponse> {
    // One fixed request for page 1 with up to 100 entries; no further page is fetched here.
    return this.get('/devicetypes', { query: { page: '1', pageSize: '100' } });
  }

  groups(): Promise<ApiResponse> {
    return this.get('/groups');
  }

  createGroup(body: JsonBody): Promise<ApiResponse> {
    return this.post('/groups', body);
  }

  modifyGroup(body: JsonBody): Promise<ApiResponse> {
    // The path carries no group id, unlike deleteGroup, so the body has to say which group is
    // meant.
    return this.put('/groups', body);
  }

  deleteGroup(groupId: number): Promise<ApiResponse> {
    return this.delete(idPath('/groups/', groupId));
  }

  moveGroup(body: JsonBody): Promise<ApiResponse> {
    return this.put('/groups/move', body);
  }

  geoKey(body: JsonBody): Promise<ApiResponse> {
    return this.post('/geokey', body);
  }

  deviceStops(query: Record<string, string>): Promise<ApiResponse> {
    // The query goes out as given, so the caller must already have turned numbers and times into
    // texts.
    return this.get('/statistics/stop', { query });
  }

  deviceStatics(query: Record<string, string>): Promise<ApiResponse> {
    return this.get('/statistics/device', { query });
  }

  deviceAlarmStatics(body: JsonBody): Promise<ApiResponse> {
    // A POST that carries the report's filters in its body, as do the other body-taking report
    // calls below.
    return this.post('/statistics/alert/day', body);
  }

  deviceMileageStatics(body: JsonBody): Promise<ApiResponse> {
    return this.post('/statistics/mileage/day', body);
  }

  accStatics(body: JsonBody): Promise<ApiResponse> {
    return this.post('/statistics/acc/summary', body);
  }

  tripStatics(body: JsonBody): Promise<ApiResponse> {
    return this.post('/statistics/trip/summary', body);
  }

  offlineStatics(body: JsonBody): Promise<ApiResponse> {
    return this.post('/statistics/offline/summary', body);
  }

  deviceAccs(body: JsonBody): Promise<ApiResponse> {
    return this.post('/statistics/acc/page', body);
  }

  deviceTrips(body: JsonBody): Promise<ApiResponse> {
    return this.post('/statistics/trip/page', body);
  }

  deviceOfflines(body: JsonBody): Promise<ApiResponse> {
    return this.post('/statistics/offline/page', body);
  }
}
