/*
 * Draws a command's field records as form rows, picking the row component by the field's kind.
 * Rows hand each edit to the controller, which writes it into the record and bumps its revision;
 * the page observes that revision through `controller.fields`, so it renders again and the rows
 * read the changed records. Select and time rows open the shared column picker, mounted only while
 * in use. Saving is left to the controller, which builds the request from the same records.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useCanGoBack, useController, useNavigator } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import type { Field } from '../../data/model/field';
import { Log } from '../../utils/log/log';
import { ColumnPickerModal, numberColumn } from './column_picker';
import { CommandController } from './command_controller';
import {
  checkedValues,
  fieldKind,
  fieldText,
  inputHint,
  selectedIndex,
  selectLabel,
  timeText,
} from './command_form_rules';
import './command_pages.css';

/**
 * `field` is the same mutable object before and after an edit. Rows show new values because the
 * page's render reaches them; wrapping one in `memo` would compare equal props and leave it stale.
 */
interface RowProps {
  controller: CommandController;
  field: Field;
}

function Caption({ field }: { field: Field }) {
  return <span className="command-form-caption">{field.label ?? ''}</span>;
}

/**
 * The button has the type "button" because it sits inside the page's form, where a button without
 * a type would submit it.
 */
function LinkRow({ field, text, onTap }: { field: Field; text: string; onTap: () => void }) {
  return (
    <button type="button" className="command-form-row command-form-link" onClick={onTap}>
      <Caption field={field} />
      <span className="command-form-link-text">{text}</span>
      <IonIcon icon={chevronForward} />
    </button>
  );
}

/**
 * Radios are identified by row index, not by option value, so null or repeated values still give
 * distinct rows. With option values 1 and 60 and a field value of 60, row 1 is chosen; tapping row
 * 0 writes 1. An index of -1 becomes undefined, which leaves every radio off.
 */
function RadioRows({ controller, field }: RowProps) {
  const options = field.options ?? [];
  const chosen = selectedIndex(field);
  return (
    <div className="command-form-block">
      <Caption field={field} />
      <IonRadioGroup
        value={chosen < 0 ? undefined : chosen}
        onIonChange={(e) => {
          // An event without a usable row number finds no option here and writes nothing.
          const option = options[Number(e.detail.value)];
          if (option) controller.choose(field, option.value);
        }}
      >
        {options.map((o, i) => (
          <div className="command-form-option" key={i}>
            <IonRadio value={i} labelPlacement="end" justify="start">
              {o.label ?? ''}
            </IonRadio>
          </div>
        ))}
      </IonRadioGroup>
    </div>
  );
}

/**
 * The picker's column also works in row indexes, which `onSelectConfirm` turns back into an
 * option's value. With no option chosen the column starts at row 0, so confirming without turning
 * it picks the first option. A missing index is passed on as -1, which matches no row and changes
 * nothing.
 */
function SelectRow({ controller, field }: RowProps) {
  // Goes back to false only in `onDismiss`, after the modal has closed; the next tap then mounts a
  // new picker that starts from the field's value at that time.
  const [picking, setPicking] = useState(false);
  const options = field.options ?? [];
  return (
    <>
      <LinkRow field={field} text={selectLabel(field) ?? tr('pleaseSelect')} onTap={() => setPicking(true)} />
      {picking && (
        <ColumnPickerModal
          testId="select-picker"
          columns={[
            {
              name: field.label ?? 'select',
              value: Math.max(selectedIndex(field), 0),
              options: options.map((o, i) => ({ value: i, text: o.label ?? '' })),
            },
          ]}
          onConfirm={([index]) => controller.onSelectConfirm(field, index ?? -1)}
          onDismiss={() => setPicking(false)}
        />
      )}
    </>
  );
}

/**
 * Serves both text and number rows; `numeric` decides the keyboard hint and which controller
 * method takes the edit.
 */
function InputRow({ controller, field, numeric }: RowProps & { numeric: boolean }) {
  // the text shown; for a number row it may differ from the value (empty shows "", sends 0)
  const [text, setText] = useState(() => fieldText(field.value));
  return (
    <div className="command-form-row">
      <Caption field={field} />
      <textarea
        className="command-form-input"
        rows={1}
        inputMode={numeric ? 'numeric' : 'text'}
        aria-label={field.label ?? field.name ?? ''}
        placeholder={inputHint(field, tr('pleaseSelect'))}
        value={text}
        onChange={(e) => {
          const typed = e.target.value;
          // The controller's answer, not the typed text, goes back into the row: typing "12a"
          // shows "12" and stores 12, and clearing the row shows "" while 0 is stored.
          if (numeric) setText(controller.onNumberChanged(field, typed));
          else {
            setText(typed);
            controller.onInputChanged(field, typed);
          }
        }}
      />
    </div>
  );
}

/**
 * A value that holds no finite number has no time text, so the row shows the prompt instead.
 */
function TimeSelectRow({ controller, field }: RowProps) {
  const [picking, setPicking] = useState(false);
  return (
    <>
      <LinkRow
        field={field}
        text={timeText(field.value) ?? tr('pleaseSelect')}
        onTap={() => setPicking(true)}
      />
      {picking && <TimePicker controller={controller} field={field} onDismiss={() => setPicking(false)} />}
    </>
  );
}

/**
 * A component of its own, so the start time is worked out only while the picker is open. The modal
 * copies the three numbers into its state when it mounts, so a later render with a newer "now"
 * does not move the wheels.
 */
function TimePicker({ controller, field, onDismiss }: RowProps & { onDismiss: () => void }) {
  const [hour, minute, second] = controller.timePickerStart(field);
  return (
    <ColumnPickerModal
      testId="time-picker"
      columns={[
        numberColumn('hours', 24, hour),
        numberColumn('minutes', 60, minute),
        numberColumn('seconds', 60, second),
      ]}
      onConfirm={([h = 0, m = 0, s = 0]) => controller.onTimeConfirm(field, h, m, s)}
      onDismiss={onDismiss}
    />
  );
}

/**
 * Ticks are matched by option value, so options sharing a value are ticked together. A field value
 * that is not a list shows every box empty, and the first tick replaces it with a list.
 */
function CheckboxRows({ controller, field }: RowProps) {
  const checked = checkedValues(field.value);
  return (
    <div className="command-form-block">
      <Caption field={field} />
      {(field.options ?? []).map((o, i) => (
        <div className="command-form-option" key={i}>
          <IonCheckbox
            checked={checked.includes(o.value)}
            labelPlacement="end"
            justify="start"
            onIonChange={(e) => controller.onCheck(field, o.value, e.detail.checked)}
          >
            {o.label ?? ''}
          </IonCheckbox>
        </div>
      ))}
    </div>
  );
}

/**
 * Called as a plain function during the page's render, so the field is logged again each time the
 * page renders. It uses no hooks itself; the state of a row lives in the component it returns.
 */
function fieldRow(controller: CommandController, field: Field): ReactNode {
  Log.info(JSON.stringify(field.toJson()));
  switch (fieldKind(field)) {
    case 'radio':
      return <RadioRows controller={controller} field={field} />;
    case 'select':
      return <SelectRow controller={controller} field={field} />;
    case 'input':
      return <InputRow controller={controller} field={field} numeric={false} />;
    case 'input-number':
      return <InputRow controller={controller} field={field} numeric />;
    case 'time-select':
      return <TimeSelectRow controller={controller} field={field} />;
    case 'checkbox':
      return <CheckboxRows controller={controller} field={field} />;
    // A field of another type gets no row, only the divider the page adds, yet its value is still
    // sent if it has a name.
    case null:
      return null;
  }
}

/** One catalogue command as a form, sent with every field's value. */
export const CommandPage = observer(function CommandPage() {
  const controller = useController(CommandController);
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  // This read has to happen during render: the getter touches `revision`, which is what subscribes
  // the page to edits, as the records themselves are not observable.
  const fields = controller.fields;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label="back" onClick={() => navigator.back()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="ion-text-center">{controller.views?.name ?? ''}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void controller.onSaveClick()}>{tr('save')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form className="command-form" data-testid="command-form" onSubmit={(e) => e.preventDefault()}>
          {fields.map((field, i) => (
            <div key={i} data-testid="command-field" data-type={field.type ?? ''}>
              {fieldRow(controller, field)}
              <div className="command-form-divider" />
            </div>
          ))}
        </form>
      </IonContent>
    </>
  );
});
