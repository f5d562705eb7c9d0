import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { DeviceAppBar } from '../info/device_app_bar';
import { titleKeyOf } from './field_edit_rules';
import { InfoUpdateController } from './info_update_controller';

/** The translated title for the field key; empty for a key the editor does not know. */
export function getDisplayTitle(fieldKey: string): string {
  const key = titleKeyOf(fieldKey);
  return key === null ? '' : tr(key);
}

/** One text field of the device, saved from the app bar. */
export const InfoUpdatePage = observer(function InfoUpdatePage() {
  const controller = useController(InfoUpdateController);
  const text = controller.textController;
  const input = useRef<HTMLInputElement>(null);
  // Focused once the page is in place, so the keyboard shows at once.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <>
      <DeviceAppBar
        title={getDisplayTitle(controller.fieldKey)}
        action={{ label: tr('save'), onClick: () => controller.submit(), testId: 'field-editor-save' }}
      />
      <IonContent className="device-screen-content" data-testid="info-update-page">
        <div className="field-editor">
          <input
            className="field-editor-input"
            data-testid="field-editor-input"
            type="text"
            ref={input}
            value={text.text}
            placeholder={controller.unitHint ?? undefined}
            aria-label={getDisplayTitle(controller.fieldKey)}
            onChange={(e) => text.setText(e.target.value)}
          />
        </div>
      </IonContent>
    </>
  );
});
