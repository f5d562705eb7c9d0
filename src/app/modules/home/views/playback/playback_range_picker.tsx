import { IonButton, IonModal } from '@ionic/react';
import { IonDatetime } from './playback_inputs';
import { format, isValid, parseISO } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '../../../../../framework/translations';
import type { PlaybackRangeRequest, RangePickerStep } from '../../controllers/playback_range_request';
import './playback_range_picker.css';

const LOCAL_ISO = "yyyy-MM-dd'T'HH:mm:ss";

/** The picker's text of a local time. */
export function toPickerValue(date: Date): string {
  return format(date, LOCAL_ISO);
}

/** The local time of the picker's text; undefined for none or an unreadable one. */
export function fromPickerValue(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? (value[0] as unknown) : value;
  if (typeof text !== 'string' || text === '') return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

function PickerStep({ request, step }: { request: PlaybackRangeRequest; step: RangePickerStep }) {
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  const confirm = () => {
    const chosen = fromPickerValue(datetime.current?.value) ?? step.min ?? step.max;
    request.confirm(chosen);
  };
  return (
    <IonModal
      isOpen
      className="playback-range-picker"
      data-testid={`range-picker-${step.step}`}
      onDidDismiss={() => {
        // Confirming the first picker replaces it with the second; only a real close cancels.
        if (request.current === step) request.cancel();
      }}
    >
      <div className="playback-range-picker-body">
        <IonDatetime
          ref={datetime}
          presentation="date-time"
          preferWheel
          hourCycle="h23"
          value={toPickerValue(step.min ?? step.max)}
          max={toPickerValue(step.max)}
          {...(step.min === undefined ? {} : { min: toPickerValue(step.min) })}
        />
        <div className="playback-range-picker-buttons">
          <IonButton fill="clear" data-testid="range-picker-cancel" onClick={() => request.cancel()}>
            {tr('cancel')}
          </IonButton>
          <IonButton fill="clear" data-testid="range-picker-confirm" onClick={confirm}>
            {tr(step.step === 'start' ? 'next' : 'sure')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The two pickers of a custom playback range, one after the other, while a range is asked for. */
export const PlaybackRangePicker = observer(function PlaybackRangePicker({
  request,
}: {
  request: PlaybackRangeRequest;
}) {
  const step = request.current;
  if (step === undefined) return null;
  return <PickerStep key={step.step} request={request} step={step} />;
});
