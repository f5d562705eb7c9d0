/*
 * Draws a tile for each theme and passes a tapped tile's index to the controller. The controller
 * moves the observable mark, applies the theme and starts the write of its name without waiting,
 * so a failed write leaves the new theme on screen. Theme names serve as React keys and as the
 * stored value, so they have to be unique.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { AppBar } from '../../../widget/app_bar';
import '../choice_rows.css';
import { ChangeThemeController } from './change_theme_controller';

/** The three themes as tiles; the marked one says so. */
export const ChangeThemePage = observer(function ChangeThemePage() {
  const controller = useController(ChangeThemeController);
  return (
    <>
      <AppBar title={tr('changeThemePage')} />
      <IonContent>
        <div className="theme-grid" role="list" data-testid="change-theme-page">
          {controller.themes.map((theme, i) => (
            <div
              key={theme.name}
              role="listitem"
              className="theme-tile"
              data-testid={`theme-${theme.name}`}
              aria-selected={i === controller.selectedIndex}
              onClick={() => controller.changeTheme(i)}
            >
              <span className="theme-tile-name">{theme.name}</span>
              {i === controller.selectedIndex && <span>{tr('themeSetting')}</span>}
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
});
