import {
  IonButton,
  IonButtons,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { tr } from '../../../framework/translations';
import './command_pages.css';

export interface PickerColumnSpec {
  /** Names the column for assistive tech and tests. */
  readonly name: string;
  readonly options: readonly { readonly value: number; readonly text: string }[];
  /** Where the column starts. */
  readonly value: number;
}

/** The columns 0..count-1 with two-digit texts, as a clock picker shows them. */
export function numberColumn(name: string, count: number, value: number): PickerColumnSpec {
  return {
    name,
    value,
    options: Array.from({ length: count }, (_, i) => ({ value: i, text: String(i).padStart(2, '0') })),
  };
}

/**
 * A modal picker of one or more wheel columns with "cancel" and "sure". Mounted only while open, so
 * every opening starts at the values it is given.
 */
export function ColumnPickerModal({
  columns,
  onConfirm,
  onDismiss,
  testId,
}: {
  columns: readonly PickerColumnSpec[];
  onConfirm: (values: number[]) => void;
  onDismiss: () => void;
  testId: string;
}) {
  const [values, setValues] = useState(() => columns.map((c) => c.value));
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onDismiss}
      breakpoints={[0, 0.45]}
      initialBreakpoint={0.45}
      handle={false}
      data-testid={testId}
      className="column-picker"
    >
      <div className="column-picker-body">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => setOpen(false)}>{tr('cancel')}</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              strong
              onClick={() => {
                onConfirm(values);
                setOpen(false);
              }}
            >
              {tr('sure')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonPicker>
          {columns.map((column, i) => (
            <IonPickerColumn
              key={column.name}
              aria-label={column.name}
              data-testid={`picker-column-${column.name}`}
              value={values[i]}
              onIonChange={(e) => {
                const v = Number(e.detail.value);
                setValues((old) => old.map((x, j) => (j === i ? v : x)));
              }}
            >
              {column.options.map((o) => (
                <IonPickerColumnOption key={o.value} value={o.value}>
                  {o.text}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          ))}
        </IonPicker>
      </div>
    </IonModal>
  );
}
