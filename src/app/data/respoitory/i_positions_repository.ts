import { InjectionToken } from '../../../framework/injection_token';
import type { Historys } from '../model/historys';
import type { HistorysData } from '../model/historys_data';

export interface HistoryRange {
  /** Local date-times, "yyyy-MM-dd HH:mm:ss"; sent as epoch milliseconds. */
  startTime: string;
  endTime: string;
  imei: string;
}

/** A device's history track and the latest positions of all devices. */
export interface IPositionsRepository {
  /** An empty track for a null reply; an invalid time fails before anything is sent. */
  historys(range: HistoryRange): Promise<HistorysData>;
  /** The latest position of every device, as the points of a track. */
  positions(): Promise<HistorysData>;
  /** From the same answer, the last point of one device only; null when it has none. */
  latestPosition(deviceId: number): Promise<Historys | null>;
}

export const IPositionsRepository = new InjectionToken<IPositionsRepository>('IPositionsRepository');
