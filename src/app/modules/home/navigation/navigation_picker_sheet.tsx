import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useIsTopRoute } from '../../../../framework/route_context';
import { tr } from '../../../../framework/translations';
import { NAVIGATION_CHOICES, navigationPicker, type NavigationPickerState } from './navigation_picker';
import './navigation_picker_sheet.css';

/**
 * The bottom sheet of navigation apps. The map screen renders it once; `showNavigationPicker`
 * opens it. A tap outside it or "cancel" closes it without opening anything.
 */
export const NavigationPickerHost = observer(function NavigationPickerHost({
  state = navigationPicker,
}: {
  state?: NavigationPickerState;
}) {
  const isTop = useIsTopRoute();
  // A screen opened over the map takes the sheet away; it does not come back on return.
  useEffect(() => {
    if (!isTop) state.close();
  }, [isTop, state]);
  const open = state.isOpen && isTop;
  if (!open || typeof document === 'undefined') return null;
  return createPortal(
    <div className="navigation-picker" role="dialog" aria-modal="true" aria-label={tr('navigation')}>
      <div
        className="navigation-picker-backdrop"
        data-testid="navigation-picker-backdrop"
        onClick={() => state.close()}
      />
      <div className="navigation-picker-sheet">
        <div className="navigation-picker-panel">
          {NAVIGATION_CHOICES.map((choice, index) => (
            <Fragment key={choice.key}>
              {index > 0 && <div className="navigation-picker-divider" />}
              <button
                type="button"
                className="navigation-picker-choice"
                onClick={() => void state.choose(choice)}
              >
                {tr(choice.key)}
              </button>
            </Fragment>
          ))}
        </div>
        <button type="button" className="navigation-picker-cancel" onClick={() => state.close()}>
          {tr('cancel')}
        </button>
      </div>
    </div>,
    document.body,
  );
});
