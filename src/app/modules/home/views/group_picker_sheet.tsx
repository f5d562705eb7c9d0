import { IonIcon, IonModal } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { GroupModel } from '../../../data/model/group_model';
import { groupRowText, groupSheetHeight, groupSheetMinHeight, isGroupSelected } from './panel_options';

export interface GroupPickerSource {
  readonly displayGroups: readonly GroupModel[];
  readonly selectedGroupIds: readonly string[];
  checkBoxOnChanged(selectedNow: boolean, group: GroupModel): void;
}

/** The sheet's height as a share of the window, for the sheet's one stop. */
function sheetBreakpoint(groupCount: number): number {
  const height = typeof window === 'undefined' ? 844 : window.innerHeight || 844;
  const wanted = Math.max(groupSheetHeight(groupCount, 0), groupSheetMinHeight(0)) + 24;
  return Math.min(0.9, Math.max(0.1, wanted / height));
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
  const stop = sheetBreakpoint(groups.length);
  return (
    <IonModal
      className="home-group-sheet"
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, stop]}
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
