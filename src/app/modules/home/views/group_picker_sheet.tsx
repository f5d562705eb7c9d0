import { IonIcon, IonModal } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useState } from 'react';
import type { GroupModel } from '../../../data/model/group_model';
import { groupRowText, groupSheetHeight, groupSheetMinHeight, isGroupSelected } from './panel_options';

export interface GroupPickerSource {
  readonly displayGroups: readonly GroupModel[];
  readonly selectedGroupIds: readonly string[];
  checkBoxOnChanged(selectedNow: boolean, group: GroupModel): void;
}

/** A phone's window until the window has been measured. */
const DEFAULT_WINDOW_HEIGHT = 844;

/** The sheet's height as a share of the window, for the sheet's one stop. */
function sheetBreakpoint(groupCount: number, windowHeight: number): number {
  const height = windowHeight > 0 ? windowHeight : DEFAULT_WINDOW_HEIGHT;
  const wanted = Math.max(groupSheetHeight(groupCount, 0), groupSheetMinHeight(0)) + 24;
  return Math.min(0.9, Math.max(0.1, wanted / height));
}

/**
 * The window's height, measured once mounted and again on every resize: reading it while rendering
 * would force a layout on every build of the map screen.
 */
function useWindowHeight(): number {
  const [height, setHeight] = useState(DEFAULT_WINDOW_HEIGHT);
  useLayoutEffect(() => {
    if (typeof window === 'undefined') return;
    const measure = () => setHeight(window.innerHeight || DEFAULT_WINDOW_HEIGHT);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return height;
}

/**
 * The device-group picker: one row per group with its device count and a check box. A check takes
 * effect at once; the sheet has no confirm step and closes as any sheet does.
 */
export const GroupPickerSheet = observer(function GroupPickerSheet({
  source,
  isOpen,
  onDismiss,
}: {
  source: GroupPickerSource;
  isOpen: boolean;
  onDismiss: () => void;
}) {
  const groups = source.displayGroups;
  const selected = source.selectedGroupIds;
  const stop = sheetBreakpoint(groups.length, useWindowHeight());
  // A new array on every build would have the modal take its breakpoints anew.
  const breakpoints = useMemo(() => [0, stop], [stop]);
  return (
    <IonModal
      className="home-group-sheet"
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={breakpoints}
      initialBreakpoint={stop}
      handle={false}
    >
      <div className="home-group-list" data-testid="group-picker">
        <div
          style={{
            minHeight: `calc(${groupSheetMinHeight(0)}px + var(--ion-safe-area-bottom, 0px))`,
          }}
        >
          <div
            className="home-group-rows"
            style={{
              height: `calc(${groupSheetHeight(groups.length, 0)}px + var(--ion-safe-area-bottom, 0px))`,
            }}
          >
            {groups.map((group, i) => {
              const ticked = isGroupSelected(group, selected);
              return (
                <div key={`${group.id ?? 'none'}-${i}`}>
                  <div className="home-group-row" data-testid="group-row">
                    <span className="home-group-row-name">{groupRowText(group)}</span>
                    <button
                      type="button"
                      className={ticked ? 'home-group-check checked' : 'home-group-check'}
                      role="checkbox"
                      aria-checked={ticked}
                      aria-label={groupRowText(group)}
                      onClick={() =>
                        source.checkBoxOnChanged(isGroupSelected(group, source.selectedGroupIds), group)
                      }
                    >
                      <IonIcon icon={ticked ? checkbox : squareOutline} />
                    </button>
                  </div>
                  <div className="home-group-divider" />
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </IonModal>
  );
});
