/*
 * Provides the bottom sheet and the name field that the group dialogs are built from. Both are
 * controlled from outside: the owner passes the open flag and the text holder, and the components
 * only report taps, dismissals and typing back.
 */
import { IonButton, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../../framework/translations';
import type { TextEditingController } from '../../../widget/text_editing_controller';

/** A bottom sheet with a title, its content and "cancel" / "sure"; "sure" shows as disabled while busy. */
export const GroupSheet = observer(function GroupSheet({
  testId,
  isOpen,
  title,
  danger,
  busy,
  onCancel,
  onSure,
  children,
}: {
  /**
   * Also the stem of the button ids: "group-create-sheet" gives "group-create-sheet-cancel" and
   * "group-create-sheet-sure".
   */
  testId: string;
  isOpen: boolean;
  /**
   * Left out, no title element is drawn; an empty text would still draw an empty one.
   */
  title?: string;
  danger?: boolean;
  /**
   * Disables "sure" only; "cancel" and dragging the sheet down keep working during a request.
   */
  busy: boolean;
  /**
   * Runs for the cancel button and again whenever the modal has been dismissed, including after
   * the owner set isOpen to false. It must therefore be harmless to repeat, as merely clearing a
   * flag is.
   */
  onCancel: () => void;
  onSure: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      className="group-sheet"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onCancel}
    >
      <div className="group-sheet-body" data-testid={testId}>
        {title !== undefined && (
          <div className={danger ? 'group-sheet-title danger' : 'group-sheet-title'}>{title}</div>
        )}
        {children}
        <div className="group-sheet-buttons">
          <IonButton fill="outline" color="medium" data-testid={`${testId}-cancel`} onClick={onCancel}>
            {tr('cancel')}
          </IonButton>
          <IonButton data-testid={`${testId}-sure`} disabled={busy} onClick={onSure}>
            {tr('sure')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});

/** The one-line name field of the create and rename sheets. */
export const GroupNameField = observer(function GroupNameField({
  controller,
  testId,
}: {
  controller: TextEditingController;
  testId: string;
}) {
  // The input shows only what the controller holds, so a keystroke appears once setText has stored
  // it and the observer has redrawn.
  return (
    <input
      className="group-sheet-input"
      data-testid={testId}
      type="text"
      placeholder={tr('inputGroupName')}
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
    />
  );
});
