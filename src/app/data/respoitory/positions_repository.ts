/*
 * Fetches tracks and latest positions and turns them into model objects, treating a null body as
 * "nothing there" and any other wrong shape as an error.
 */
import type { Historys } from '../model/historys';
import { HistorysData } from '../model/historys_data';
import { lastPointOfDevice } from '../model/last_device_point';
import { bodyOf, expectList, expectObject } from '../provider/base_provider';
import { IPositionsProvider } from '../provider/i_positions_provider';
import { IPositionsRepository, type HistoryRange } from './i_positions_repository';
import { toEpochMsText } from './report_time';

export class PositionsRepository implements IPositionsRepository {
  constructor(private readonly _provider: IPositionsProvider) {}

  async historys({ startTime, endTime, imei }: HistoryRange): Promise<HistorysData> {
    // At UTC+8, "2021-12-01 00:00:00" becomes "1638288000000", which is 16:00 UTC on 30 November.
    const start = toEpochMsText(startTime);
    const end = toEpochMsText(endTime);
    const body = await bodyOf(this._provider.historys(imei, start, end));
    if (body === null || body === undefined) return HistorysData.empty();
    return HistorysData.fromJson(expectObject(body, 'history track'));
  }

  async positions(): Promise<HistorysData> {
    const body = await bodyOf(this._provider.positions());
    if (body === null || body === undefined) return HistorysData.empty();
    // The latest positions arrive as a bare list, but the track model reads its points from
    // `data`, so the list is wrapped first.
    return HistorysData.fromJson({ data: body });
  }

  async latestPosition(deviceId: number): Promise<Historys | null> {
    const body = await bodyOf(this._provider.positions());
    if (body === null || body === undefined) return null;
    // The list check comes before the search, so a malformed reply throws instead of looking like
    // a device without a position.
    return lastPointOfDevice(expectList(body, 'positions'), deviceId);
  }
}
