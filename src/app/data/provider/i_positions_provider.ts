import { InjectionToken } from '../../../framework/injection_token';
import type { ApiResponse } from './base_provider';

/** A device's history track and the latest positions of all devices. */
export interface IPositionsProvider {
  /** Times are epoch-millisecond texts. */
  historys(imei: string, startTime: string, endTime: string): Promise<ApiResponse>;
  positions(): Promise<ApiResponse>;
}

export const IPositionsProvider = new InjectionToken<IPositionsProvider>('IPositionsProvider');
