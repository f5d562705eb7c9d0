import type { HistoryAttributes } from '../../../data/model/history_attributes';
import type { Historys } from '../../../data/model/historys';

type AttributeKey = 'rpm' | 'volt' | 'load' | 'temp' | 'ov' | 'temp1' | 'flow' | 'pressure';
type MoreAttributeKey = 'throttle' | 'pressure1' | 'vin' | 'mileage1' | 'mileage2' | 'op';

export interface VehicleConditionRow {
  readonly labelKey: string;
  /** The attribute the value comes from; none for the speed row, which reads the point's speed. */
  readonly attribute: AttributeKey | MoreAttributeKey | null;
  readonly unit: string;
}

/** The fifteen rows, in order. */
export const VEHICLE_CONDITION_ROWS: readonly VehicleConditionRow[] = [
  { labelKey: 'engineSpeed', attribute: 'rpm', unit: 'RPM' },
  { labelKey: 'carSpeed', attribute: null, unit: 'km/h' },
  { labelKey: 'voltage', attribute: 'volt', unit: 'V' },
  { labelKey: 'engineLoad', attribute: 'load', unit: '%' },
  { labelKey: 'coolantTemperature', attribute: 'temp', unit: '°C' },
  { labelKey: 'momentOilConsumption', attribute: 'ov', unit: 'ML' },
  { labelKey: 'burstTemperature', attribute: 'temp1', unit: '°C' },
  { labelKey: 'airFlow', attribute: 'flow', unit: 'g/s' },
  { labelKey: 'MAP', attribute: 'pressure', unit: 'kpa' },
  { labelKey: 'throttleValveInspection', attribute: 'throttle', unit: '%' },
  { labelKey: 'fuelPressureMetering', attribute: 'pressure1', unit: 'kpa' },
  { labelKey: 'VIN', attribute: 'vin', unit: '' },
  { labelKey: 'totalMileage', attribute: 'mileage1', unit: 'km' },
  { labelKey: 'range', attribute: 'mileage2', unit: 'km' },
  { labelKey: 'oilPercentage', attribute: 'op', unit: '%' },
];

/** The value as the server sent it ("-" when absent), a space, then the unit. */
export function displayString(value: string | null | undefined, unit: string): string {
  return `${value ?? '-'} ${unit}`;
}

/** The fifteen shown values of one point, in row order. */
export function vehicleConditionValues(point: Historys): string[] {
  const attributes: HistoryAttributes | null = point.attributes;
  return VEHICLE_CONDITION_ROWS.map((row) => {
    if (row.attribute === null) return `${point.speed ?? '-'}${row.unit}`;
    return displayString(attributes?.[row.attribute], row.unit);
  });
}
