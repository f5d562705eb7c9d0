/*
 * Lists the commands of one device by group and asks for confirmation before any is sent. Taps and
 * the custom button only set the controller's confirmation, which opens the alert; its "sure"
 * button calls confirm(), and that does the sending. Closing the alert clears the confirmation
 * again.
 */
import { IonAlert, IonButton, IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import type { Views } from '../../data/model/views';
import { AppBar } from '../../widget/app_bar';
import { SendCommandController } from './send_command_controller';
import { CUSTOM_COMMAND_ID, groupCommands, showsGroupHeader } from './send_command_rules';
import './command_pages.css';

/**
 * An observer of its own, so the reads of the typed text belong to this row rather than to the
 * whole page.
 */
const CustomCommandRow = observer(function CustomCommandRow({
  controller,
}: {
  controller: SendCommandController;
}) {
  // The text lives in the controller, not in the input, because confirm() reads it from there when
  // sending.
  const text = controller.commandTextController;
  return (
    <div className="send-command-custom" data-testid="custom-command-row">
      <input
        className="send-command-input"
        data-testid="custom-command-input"
        type="text"
        value={text.text}
        placeholder={tr('commandContent')}
        onChange={(e) => text.setText(e.target.value)}
      />
      <IonButton className="send-command-button" size="small" onClick={() => controller.onSendClick()}>
        {tr('sumbiit')}
      </IonButton>
    </div>
  );
});

/**
 * The custom command's id selects the input row; other commands become buttons. The button shows
 * the translated type, whereas the confirmation it opens quotes the command's name.
 */
function CommandRow({ controller, command }: { controller: SendCommandController; command: Views }) {
  if (command.id === CUSTOM_COMMAND_ID) return <CustomCommandRow controller={controller} />;
  return (
    <button
      type="button"
      className="send-command-row"
      data-testid="command-row"
      onClick={() => controller.onItemTap(command)}
    >
      {tr(command.type ?? '')}
    </button>
  );
}

/** The commands allowed for one device: quick commands by group, then the free-text command. */
export const SendCommandPage = observer(function SendCommandPage() {
  // Groups are worked out from commandList on each render. The header texts were fixed when the
  // controller started, so they match the categories assigned then.
  const controller = useController(SendCommandController);
  const { commandList, commonCount, texts, confirmation } = controller;
  const groups = groupCommands(commandList);
  return (
    <>
      <AppBar title={tr('sendCommand')} />
      <IonContent>
        <div data-testid="send-command-list">
          {groups.map((group) => (
            <section key={group.category} className="send-command-group">
              {showsGroupHeader(group.category, commonCount, texts) ? (
                <div className="send-command-header" data-testid="command-group-header">
                  {group.category}
                </div>
              ) : (
                <div />
              )}
              {group.commands.map((command, i) => (
                <CommandRow key={`${command.id ?? 'none'}-${i}`} controller={controller} command={command} />
              ))}
            </section>
          ))}
        </div>
      </IonContent>
      <IonAlert
        mode="ios"
        isOpen={confirmation !== null}
        header={tr('sendCommand')}
        message={confirmation?.message ?? ''}
        onDidDismiss={() => controller.dismissConfirmation()}
        buttons={[
          { text: tr('cancel'), role: 'cancel' },
          {
            text: tr('sure'),
            // The handler returns nothing, so the alert closes without waiting for the send. By
            // the time onDidDismiss runs, confirm() has already cleared the confirmation, and
            // clearing it twice changes nothing.
            handler: () => {
              // The promise can be dropped because _send reports success or failure itself.
              void controller.confirm();
            },
          },
        ]}
      />
    </>
  );
});
