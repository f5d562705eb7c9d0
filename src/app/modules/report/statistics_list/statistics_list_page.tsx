/*
 * Draws the reports menu as a two-column grid with one cell for each translated kind the
 * controller holds. A click passes the cell's position to the controller, which turns it into a
 * route and arguments, so the order of the cells must stay the order of the table.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { AppBar } from '../../../widget/app_bar';
import { StatisticsListController } from './statistics_list_controller';

/**
 * CSS custom properties are not part of the CSSProperties type, hence the cast.
 */
const appBarStyle = {
  '--background': 'url(assets/images/device_appbar_bg.png) center / cover',
  '--color': '#ffffff',
} as CSSProperties;

const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: 10,
  padding: 10,
};

/**
 * With minWidth 0 a cell can shrink to its column; a grid item otherwise keeps its content's
 * minimum width, and a long name would push the columns apart.
 */
const cellStyle: CSSProperties = {
  aspectRatio: '3 / 1',
  background: '#ffffff',
  borderRadius: 5,
  boxShadow: '1px 0.5px 1px #8D8D8D',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 20px',
  cursor: 'pointer',
  minWidth: 0,
};

/** The reports menu: two columns of report kinds. */
export const StatisticsListPage = observer(function StatisticsListPage() {
  const controller = useController(StatisticsListController);
  return (
    <>
      <AppBar title={tr('statisticsList')} toolbarStyle={appBarStyle} />
      <IonContent>
        <div style={gridStyle} data-testid="report-grid">
          {controller.reportKinds.map((kind, index) => (
            <div
              key={index}
              role="button"
              style={cellStyle}
              data-testid={`report-kind-${index}`}
              onClick={() => controller.didClickIndex(index)}
            >
              <img src={kind.imageName} alt="" width={30} height={30} />
              <span style={{ color: '#4D4D4D', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {kind.name}
              </span>
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
});
