/*
 * Fetches position data with two GET requests: a track selected by imei and a time span, and the
 * positions request, which sends no filters.
 */
import { BaseProvider, type ApiResponse } from './base_provider';
import type { IPositionsProvider } from './i_positions_provider';

export class PositionsProvider extends BaseProvider implements IPositionsProvider {
  historys(imei: string, startTime: string, endTime: string): Promise<ApiResponse> {
    return this.get('/positions/historys', { query: { imei, startTime, endTime } });
  }

  positions(): Promise<ApiResponse> {
    return this.get('/positions', { query: {} });
  }
}
