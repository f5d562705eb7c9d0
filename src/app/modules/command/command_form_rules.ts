import type { Field } from '../../data/model/field';
import type { Views } from '../../data/model/views';
import type { JsonBody } from '../../data/provider/i_devices_provider';
import { DateTimeUtil } from '../../utils/date_time_util';

/** The kinds of form row; any other field type is shown as its divider alone. */
export type FieldKind = 'radio' | 'select' | 'input' | 'input-number' | 'time-select' | 'checkbox';

const KINDS: ReadonlySet<string> = new Set<FieldKind>([
  'radio',
  'select',
  'input',
  'input-number',
  'time-select',
  'checkbox',
]);

export function fieldKind(field: Field): FieldKind | null {
  return field.type !== null && KINDS.has(field.type) ? (field.type as FieldKind) : null;
}

/**
 * The body of a form command: "deviceId", "id", then each field's value under its name, in order.
 * A later field of the same name (or one named "deviceId" or "id") replaces the earlier value.
 */
export function formBody(deviceId: number | null, views: Views | null): JsonBody {
  const body: JsonBody = { deviceId, id: views?.id ?? null };
  // a field without a name has no key to go under
  for (const field of views?.view ?? []) if (field.name !== null) body[field.name] = field.value;
  return body;
}

/** What a number row keeps of the typed text: its digits, so the text shown is the value sent. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The value of a number row: the text as a whole number, 0 when it is empty or not one. */
export function inputNumberValue(text: string): number {
  if (!/^[0-9]+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The text a text row starts with: the value's text form, empty when absent. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text row's hint: its placeholder, else "pleaseSelect" directly followed by its label. */
export function inputHint(field: Field, pleaseSelect: string): string {
  return field.placeholder ?? `${pleaseSelect}${field.label ?? ''}`;
}

/** The index of the first option whose value is the field's, or −1. */
export function selectedIndex(field: Field): number {
  return (field.options ?? []).findIndex((o) => o.value === field.value);
}

/** A select row's text: the chosen option's label, or null when no option is chosen. */
export function selectLabel(field: Field): string | null {
  const option = field.options?.[selectedIndex(field)];
  return option === undefined ? null : (option.label ?? '');
}

/** The checked values of a check row: its value as a list, empty when it is none. */
export function checkedValues(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Ticks or unticks one value; the list keeps the order in which values were ticked. */
export function toggleChecked(value: unknown, option: number | null, checked: boolean): unknown[] {
  const rest = checkedValues(value).filter((v) => v !== option);
  return checked ? [...rest, option] : rest;
}

/** Today (of `now`) at the chosen hour, minute and second, local time, in milliseconds. */
export function timeOfToday(now: Date, hour: number, minute: number, second: number): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, second).getTime();
}

/** A time row's text: its value as "HH:mm:ss" in local time, or null when it holds no time. */
export function timeText(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return DateTimeUtil.formatMilliseconds('HH:mm:ss', value);
}

/** Where the time picker starts: the value's local hour, minute and second, else those of `now`. */
export function timeColumns(value: unknown, now: Date): [number, number, number] {
  const at = typeof value === 'number' && Number.isFinite(value) ? new Date(value) : now;
  return [at.getHours(), at.getMinutes(), at.getSeconds()];
}
