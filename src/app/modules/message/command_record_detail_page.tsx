/*
 * Draws the rows that the detail controller has already prepared, under the same toolbar style as
 * the record list. The page is not an observer, so it shows attributeList as it stands at render
 * time.
 */
import { IonContent } from '@ionic/react';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { AppBar } from '../../widget/app_bar';
import { CommandRecordDetailController, type CommandAttribute } from './command_record_detail_controller';
import { recordsToolbarStyle } from './command_record_page';
import './command_record_page.css';

function buildRow(attribute: CommandAttribute, index: number) {
  // The index is enough as a key, because the rows are built once and keep their order and number.
  return (
    <div key={index} className="record-detail-row" data-testid="record-detail-row">
      <span className="record-detail-name">{attribute.name}</span>
      <span className="record-detail-value">{attribute.value}</span>
    </div>
  );
}

/** One sent command, row by row. */
export function CommandRecordDetailPage() {
  const controller = useController(CommandRecordDetailController);
  return (
    <>
      <AppBar
        title={tr('commandReordDetail')}
        toolbarStyle={recordsToolbarStyle}
        toolbarClassName="record-toolbar"
        headerClassName="ion-no-border"
      />
      <IonContent data-testid="record-detail">
        {controller.attributeList.map(buildRow)}
        <div className="record-detail-end" />
      </IonContent>
    </>
  );
}
