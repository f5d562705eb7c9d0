/*
 * Shows fences as check boxes for one device. The marks live in the controller's CheckListState
 * and are addressed by row index, so the rows must stay in the order of controller.fences. A tap
 * calls the controller's toggle, which flips the mark, sends the request and puts the mark back on
 * failure; the row follows through the observed state.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import type { CheckListState } from './bind_check_list';
import { DeviceFenceBindController } from './device_fence_bind_controller';
import { FenceAppBar } from './fence_app_bar';
import { FenceListContent } from './fence_list_view';
import './fence_setting.css';

/** One check-box row of a bind list; inert until the bound ids are known and while its request runs. */
export const CheckRow = observer(function CheckRow({
  checks,
  index,
  name,
  icon,
  onToggle,
}: {
  checks: CheckListState;
  index: number;
  name: string;
  /**
   * The fence page passes none, and then no image is drawn.
   */
  icon?: string;
  onToggle: (checked: boolean) => void;
}) {
  // Both calls read observable state inside the observer, so the row redraws when checkedFlags,
  // loaded or busyRows changes.
  const checked = checks.isChecked(index);
  const inert = checks.isInert(index);
  return (
    <div
      className="fence-check-row"
      role="checkbox"
      aria-checked={checked}
      aria-disabled={inert}
      aria-label={name}
      data-testid="check-row"
      onClick={() => {
        // onToggle gets the wanted state, the opposite of the drawn one: a tap on a checked row
        // passes false, which unbinds. The check uses the state of the last drawing;
        // CheckListState.toggle tests it again.
        if (!inert) onToggle(!checked);
      }}
    >
      {icon !== undefined && <img src={icon} alt="" width={30} height={30} />}
      <span className="fence-check-row-name">{name}</span>
      <span className="fence-check-box" data-checked={checked}>
        {checked ? '✓' : ''}
      </span>
    </div>
  );
});

/** Every fence of the account, checked where it is bound to the device selected on the map. */
export const DeviceFenceBindPage = observer(function DeviceFenceBindPage() {
  const controller = useController(DeviceFenceBindController);
  return (
    <>
      <FenceAppBar title={tr('bindFence')} />
      <FenceListContent
        testId="device-fence-bind-page"
        rows={controller.fences}
        rowKey={(fence, i) => fence.id ?? `i${i}`}
        row={(fence, i) => (
          <>
            <CheckRow
              checks={controller.checks}
              index={i}
              name={fence.name ?? ''}
              onToggle={(checked) => void controller.toggle(i, checked)}
            />
            <div className="fence-separator" />
          </>
        )}
      />
    </>
  );
});
