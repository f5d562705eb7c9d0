/*
 * Shows the open request of a DateSheetState as a bottom sheet of wheels and answers it through
 * that state. The sheet is open exactly while a request is set: confirm and cancel clear it, which
 * closes the modal. The date being turned lives in Wheels and reaches the state only on confirm.
 */
import {
  IonButton,
  IonButtons,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonToolbar,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../../framework/translations';
import type { DateSheetState } from './date_sheet_state';
import { turnWheel, wheelsFor, type DatePickRequest, type Wheel } from './report_period';

/**
 * Years stay as they are; other values get two digits, so 5 is shown as 05.
 */
const pad = (key: Wheel['key'], v: number) => (key === 'year' ? String(v) : String(v).padStart(2, '0'));

function Wheels({ request, state }: { request: DatePickRequest; state: DateSheetState }) {
  // The initial date is read only on mount, so a later request needs a new key to start from its
  // own date.
  const [value, setValue] = useState(request.initial);
  return (
    <>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton data-testid="date-picker-cancel" onClick={() => state.cancel()}>
            {tr('cancel')}
          </IonButton>
        </IonButtons>
        <IonButtons slot="end">
          <IonButton data-testid="date-picker-confirm" strong onClick={() => state.confirm(value)}>
            {tr(request.confirmKey)}
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <IonPicker data-testid="date-picker">
        {wheelsFor(value, request).map((wheel) => (
          <IonPickerColumn
            key={wheel.key}
            data-testid={`date-wheel-${wheel.key}`}
            data-value={wheel.value}
            value={wheel.value}
            onIonChange={(e) => {
              const to = Number(e.detail.value);
              // An undefined value becomes NaN and is ignored. The update works on the latest
              // date, so quick turns of two wheels both count, and turnWheel may move the day as
              // well: 31 March turned to month 2 becomes 29 February in 2024.
              if (Number.isFinite(to)) setValue((v) => turnWheel(v, wheel.key, to, request));
            }}
          >
            {wheel.values.map((v) => (
              <IonPickerColumnOption key={v} value={v}>
                {pad(wheel.key, v)}
                {tr(wheel.key)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        ))}
      </IonPicker>
    </>
  );
}

/**
 * The bottom-sheet date picker of the report screens: year, month and day wheels (and hour and
 * minute when asked), each value followed by its translated unit.
 */
export const DatePickerSheet = observer(function DatePickerSheet({ state }: { state: DateSheetState }) {
  const request = state.request;
  return (
    <IonModal
      isOpen={request !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      style={{ '--height': 'auto' }}
      onDidDismiss={(e) => {
        // Closing because a request ended is not a cancel; a swipe or a tap beside the sheet is.
        if (request !== null && (e.detail.role === 'backdrop' || e.detail.role === 'gesture'))
          state.cancelIf(request);
      }}
      data-testid="date-picker-sheet"
    >
      {/* A new request gets fresh wheels at its own initial date. */}
      {request !== null && <Wheels key={requestKey(request)} request={request} state={state} />}
    </IonModal>
  );
});

let nextKey = 0;
/**
 * Keys go by object identity, so two requests with equal fields still get separate wheels. The
 * weak map does not keep finished requests alive.
 */
const keys = new WeakMap<DatePickRequest, number>();
function requestKey(request: DatePickRequest): number {
  let key = keys.get(request);
  if (key === undefined) keys.set(request, (key = ++nextKey));
  return key;
}
