/*
 * Lists the languages and marks the current one. Names and codes are parallel arrays built from
 * the same code list, so one index serves for the label, the row key and the code passed on. A tap
 * runs the whole change in the controller: load the texts, store the choice, then sign out.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useController } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { ChangeLanguageController } from './change_language_controller';
import { AppBar } from '../../../widget/app_bar';

/**
 * The cast is needed because React's style type doesn't declare custom properties such as this
 * one.
 */
const appBarStyle = {
  '--background': 'url(assets/images/mine_appbar_bg.png) center / cover',
} as CSSProperties;

const rowStyle = {
  margin: '10px 15px',
  padding: '14px 16px',
  borderRadius: 10,
  background: '#ffffff',
  fontSize: 16,
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;

/** The 18 languages under their own names; a tap switches the app and signs in again. */
export const ChangeLanguagePage = observer(function ChangeLanguagePage() {
  const controller = useController(ChangeLanguageController);
  // The unmarked rows carry a transparent border of the same 1px width, so nothing shifts when the
  // mark moves.
  return (
    <>
      <AppBar title={tr('changeLanguagePage')} toolbarStyle={appBarStyle} />
      <IonContent>
        <div role="list" data-testid="language-list">
          {controller.languageNames.map((name, i) => (
            <div
              key={controller.titles[i]}
              role="listitem"
              data-testid={`language-${controller.titles[i]}`}
              aria-selected={i === controller.selectedIndex}
              style={{
                ...rowStyle,
                border:
                  i === controller.selectedIndex
                    ? '1px solid var(--ion-color-primary, #3296fa)'
                    : '1px solid transparent',
              }}
              onClick={() => {
                // Marking comes first, so the row responds before the texts have loaded.
                controller.select(i);
                void controller.changeLanauage(controller.titles[i] ?? 'en');
              }}
            >
              {name}
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
});
