/*
 * Draws the screen on which a map fence is created or edited. The controller holds the fence, and
 * the components here render its state and pass input back to it. The map is a Leaflet object
 * built in an effect and reached through a ref, so its layers lie outside React's rendering. The
 * page keeps two flags of its own, whether the keyboard is up and whether the fence centre lies
 * outside China. The second picks the tile source and is worked out again on clicks, slider moves
 * and keyboard changes, then handed to the map as a prop.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import 'leaflet/dist/leaflet.css';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackGuard, useController, useNavigator, useRouteEntry } from '../../../framework/route_context';
import { tr } from '../../../framework/translations';
import { getPlatform } from '../../../platform/platform';
import type { AreaPoint } from '../../data/model/fence_area_text';
import type { TranslationKey } from '../../lang/tables';
import { GCJ02ToWGS84 } from '../../utils/latlng_util';
import { DEFAULT_ADD_CENTER, FenceAddController, type EditorFenceType } from './fence_add_controller';
import type { FenceEditorMap } from './fence_editor_map';
import { LeafletFenceCamera } from './fence_map_camera';
import './fence_add_page.css';
import './fence_setting.css';

/** Where the update map shows for its first frame, before the fence is fitted. */
const UPDATE_START: AreaPoint = { lat: 50.5, lng: 30.51 };
/**
 * Card height in pixels while the keyboard is down; KEYBOARD_RISE is added to it while the
 * keyboard is up.
 */
const CARD_TOP_FROM_BOTTOM = 125;
const KEYBOARD_RISE = 320;

/**
 * An unknown centre counts as outside China, so the tile choice has an answer before there is any
 * position. The null test must come first because the second half reads the coordinates.
 */
function outside(center: AreaPoint | null): boolean {
  return center === null || GCJ02ToWGS84.outOfChina(center.lat, center.lng);
}

/** The map, made once per page; its layers follow the controller. */
function EditorMap({ controller, outOfChina }: { controller: FenceAddController; outOfChina: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The map is made asynchronously, so this stays null until the import has resolved and is null
  // again after cleanup.
  const view = useRef<FenceEditorMap | null>(null);
  // Holds the value from the first render. The effect that builds the map can read it without
  // listing outOfChina as a dependency, which would tear the map down and rebuild it at each tile
  // change.
  const outOfChinaAtStart = useRef(outOfChina);
  useEffect(() => {
    const camera = controller.mapController;
    const home = controller.homeController;
    // An existing fence starts from the fixed point whatever the phone position is. A new one
    // starts at the phone, or at the default centre while that position is null.
    const start = controller.isUpdate ? UPDATE_START : (controller.phonePosition ?? DEFAULT_ADD_CENTER);
    let map: FenceEditorMap | null = null;
    // Set by the cleanup, since a pending import cannot be cancelled.
    let gone = false;
    // Leaflet needs a window: the map comes with the page, not with the route table.
    void import('./fence_editor_map').then(({ FenceEditorMap }) => {
      // The import may resolve after the page has closed. Without this check a map would be built
      // that no cleanup would dispose of.
      if (gone || ref.current === null) return;
      const first = outOfChinaAtStart.current;
      map = new FenceEditorMap(ref.current, controller, {
        center: start,
        zoom: 13,
        tileUrl: home.getShowMapUrl(first),
        subdomains: home.getShowMapSubdomains(first),
      });
      view.current = map;
      // Other camera implementations have no Leaflet map to drive and are left alone, here and in
      // the cleanup.
      if (camera instanceof LeafletFenceCamera) camera.attach(map.map);
      if (import.meta.env.VITE_TEST_HOOKS === '1') window.__fenceMap = map;
    });
    // The camera lets go of the map before the map is disposed of, so it is not left holding a
    // removed one. If the import has not resolved yet, map is still null and setting the flag is
    // what matters.
    return () => {
      gone = true;
      if (camera instanceof LeafletFenceCamera) camera.detach();
      // The identity check keeps this cleanup from deleting a hook that already points at another
      // page's map.
      if (map !== null && window.__fenceMap === map) delete window.__fenceMap;
      map?.dispose();
      view.current = null;
    };
  }, [controller]);
  // Swaps the tiles on the living map. On the first render the view is still null, so the call is
  // skipped and the constructor options supply the tiles.
  useEffect(() => {
    const home = controller.homeController;
    view.current?.setTiles(home.getShowMapUrl(outOfChina), home.getShowMapSubdomains(outOfChina));
  }, [controller, outOfChina]);
  return <div ref={ref} className="fence-add-map" data-testid="fence-map" />;
}

declare global {
  interface Window {
    /**
     * Set only when the build has VITE_TEST_HOOKS equal to '1', hence optional.
     */
    __fenceMap?: FenceEditorMap;
  }
}

/**
 * The image part becomes a file name and the label a test id: the linestring entry gives
 * map_polyline_selected.png or map_polyline_normal.png, and fence-shape-line.
 */
const SHAPES: readonly { type: EditorFenceType; image: string; label: string; nameKey: TranslationKey }[] = [
  { type: 'circle', image: 'map_circle', label: 'circle', nameKey: 'addCircleFence' },
  { type: 'polygon', image: 'map_polygon', label: 'polygon', nameKey: 'addPolygonFence' },
  { type: 'linestring', image: 'map_polyline', label: 'line', nameKey: 'addLinestringFence' },
];

const ShapeButtons = observer(function ShapeButtons({
  controller,
  onPress,
}: {
  controller: FenceAddController;
  onPress: () => void;
}) {
  // Keyed by fence type, so the loop below can look up each button's state with the type it passes
  // to pressShape.
  const selected = {
    circle: controller.circleSelected,
    polygon: controller.polygonSelected,
    linestring: controller.lineSelected,
  };
  return (
    <div className="fence-add-shapes">
      {SHAPES.map((s) => (
        <button
          key={s.type}
          type="button"
          aria-label={tr(s.nameKey)}
          aria-pressed={selected[s.type]}
          data-testid={`fence-shape-${s.label}`}
          style={{
            backgroundImage: `url(assets/images/${s.image}_${selected[s.type] ? 'selected' : 'normal'}.png)`,
          }}
          onClick={() => {
            // The page's capture handler has already chosen tiles for this click, but from the
            // centre before the press. Calling onPress after pressShape repeats the choice with
            // whatever centre the new shape leaves.
            controller.pressShape(s.type);
            onPress();
          }}
        />
      ))}
    </div>
  );
});

const RadiusBar = observer(function RadiusBar({
  controller,
  onChange,
}: {
  controller: FenceAddController;
  onChange: () => void;
}) {
  // The empty box keeps the same class, so the bar's element stays in the page for the other
  // shapes.
  if (controller.fenceType !== 'circle') return <div className="fence-add-radius" />;
  // Only the text and tooltip are cut to whole metres: a radius of 249.9 reads 249m, while the
  // slider is given the unrounded value.
  const whole = Math.trunc(controller.radius);
  return (
    <div className="fence-add-radius">
      <input
        type="range"
        min={0}
        max={10000}
        step={1}
        value={controller.radius}
        title={String(whole)}
        aria-label={tr('radius')}
        data-testid="fence-radius"
        onChange={(e) => {
          // The input reports a string. With its bounds and step, the controller receives whole
          // numbers from 0 to 10000. The tiles are chosen again here because a drag changes the
          // value before any click event comes.
          controller.setRadius(Number(e.currentTarget.value));
          onChange();
        }}
      />
      <div className="fence-add-radius-text" data-testid="fence-radius-text">{`${whole}m`}</div>
    </div>
  );
});

const Suggestions = observer(function Suggestions({ controller }: { controller: FenceAddController }) {
  if (!controller.showSuggestions) return null;
  // A row is identified by its position alone, since names may repeat, and that index goes back to
  // moveToSuggestIndex. The list must therefore be shown in the order the controller returns it.
  // The box is 40 pixels high per name up to eight: 3 names give 120, 20 names give 320.
  const names = controller.getSuggestions();
  return (
    <div
      className="fence-add-suggestions"
      data-testid="fence-suggestions"
      style={{ height: 40 * Math.min(names.length, 8) }}
    >
      {names.map((name, i) => (
        <div
          key={i}
          className="fence-add-suggestion"
          data-testid="fence-suggestion"
          onClick={() => controller.moveToSuggestIndex(i)}
        >
          {name}
        </div>
      ))}
    </div>
  );
});

const BottomCard = observer(function BottomCard({
  controller,
  keyboardVisible,
}: {
  controller: FenceAddController;
  keyboardVisible: boolean;
}) {
  // Device binding and deletion need a fence that already exists, so their buttons appear only for
  // an update.
  const isUpdate = controller.isUpdate;
  // Reset is offered for the shapes drawn point by point, not for the circle.
  const notCircle = controller.fenceType !== 'circle';
  // Gives 125 with the keyboard down and 125 + 320 = 445 with it up, which lifts the card's top
  // edge.
  const height = CARD_TOP_FROM_BOTTOM + (keyboardVisible ? KEYBOARD_RISE : 0);
  return (
    <div
      className="fence-add-card"
      data-testid="fence-card"
      style={{ height, backgroundImage: 'url(assets/images/home_bottom_bg.png)' }}
    >
      <div className="fence-add-card-row">
        <div className="fence-add-name-box">
          <input
            className="fence-add-name"
            data-testid="fence-name"
            placeholder={tr('inputFenceName')}
            value={controller.nameController.text}
            onChange={(e) => controller.nameController.setText(e.currentTarget.value)}
          />
        </div>
        {isUpdate && (
          <button
            type="button"
            className="fence-add-bind"
            data-testid="fence-bind-device"
            onClick={() => void controller.onBindDeviceAction()}
          >
            {`${tr('associatedDevice')}[${controller.boundDeviceCount}]`}
          </button>
        )}
      </div>
      <div className="fence-add-card-row fence-add-actions">
        {notCircle && (
          <button type="button" data-testid="fence-reset" onClick={() => controller.onResetAction()}>
            {tr('reset')}
          </button>
        )}
        {isUpdate && (
          <button
            type="button"
            data-testid="fence-delete"
            disabled={controller.busy}
            onClick={() => void controller.deleteFence()}
          >
            {tr('delete')}
          </button>
        )}
        <button
          type="button"
          data-testid="fence-sure"
          disabled={controller.busy}
          onClick={() => void controller.onSureAction(false)}
        >
          {tr('sure')}
        </button>
      </div>
    </div>
  );
});

const LeaveDialog = observer(function LeaveDialog({ controller }: { controller: FenceAddController }) {
  // The controller alone opens and closes the dialog; the buttons only report the answer, true for
  // yes.
  if (!controller.leaveDialogOpen) return null;
  return (
    <div className="fence-leave-backdrop">
      <div className="fence-leave-dialog" role="alertdialog" data-testid="fence-leave-dialog">
        <h2>{tr('hint')}</h2>
        <p>{tr('comfirmAfterChange')}</p>
        <div>
          <button type="button" onClick={() => controller.answerLeave(false)}>
            {tr('no')}
          </button>
          <button type="button" onClick={() => controller.answerLeave(true)}>
            {tr('yes')}
          </button>
        </div>
      </div>
    </div>
  );
});

/** The geofence editor: a full-screen map with the place search, the shapes and the fence's card. */
export const FenceAddPage = observer(function FenceAddPage() {
  const controller = useController(FenceAddController);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Read once at mount, so a page opened with the keyboard already up starts with the raised card.
  // Later changes come through the subscription below.
  const [keyboardVisible, setKeyboardVisible] = useState(() => getPlatform().keyboard.bottomInset !== 0);
  // The tile source is chosen again at the page's own rebuilds, not at the controller's.
  const [outOfChina, setOutOfChina] = useState(() => outside(controller.centerLatLng));
  // The identity changes only with the controller, which keeps the keyboard subscription from
  // being renewed at each render. Setting an unchanged flag does not alter the tiles.
  const rechoose = useCallback(() => setOutOfChina(outside(controller.centerLatLng)), [controller]);

  // Each inset change cancels the frame asked for by the one before. Insets of 0, 120 and 300
  // reported within one frame lead to a single update, with 300.
  useEffect(() => {
    let frame = 0;
    const off = getPlatform().keyboard.onChange((inset) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        setKeyboardVisible(inset !== 0);
        rechoose();
      });
    });
    // The pending frame is cancelled too, otherwise it could still set state after the page has
    // gone.
    return () => {
      cancelAnimationFrame(frame);
      off();
    };
  }, [rechoose]);

  // The system back gesture asks the same question as the back button.
  useBackGuard(() => controller.requestLeave());

  const back = (): void => {
    // A false answer from requestLeave keeps the page open. The navigator is given this page's own
    // key, so the request names the entry it is meant for.
    if (controller.requestLeave() && entry) navigator.backIfOnTop(entry.key);
  };

  // The click handler on the page box runs in the capture phase, before the handlers of the
  // elements inside it, and also sees clicks that a child stops from bubbling.
  return (
    <IonContent scrollY={false} data-testid="fence-add-page">
      <div className="fence-add-page" onClickCapture={rechoose}>
        <EditorMap controller={controller} outOfChina={outOfChina} />
        <div className="fence-add-topbar">
          <button
            type="button"
            className="fence-add-back"
            aria-label={tr('back')}
            style={{ backgroundImage: 'url(assets/images/nav_back.png)' }}
            onClick={back}
          />
          <div className="fence-add-search">
            <IonIcon icon={searchOutline} style={{ color: '#9e9e9e' }} />
            <input
              data-testid="fence-search"
              placeholder={tr('position')}
              enterKeyHint="search"
              value={controller.searchController.text}
              onChange={(e) => {
                const text = e.currentTarget.value;
                // The box is a controlled input, so the text has to be stored for the typed
                // character to stay. It is stored before textChange is told of it.
                controller.searchController.setText(text);
                controller.textChange(text);
              }}
              onKeyDown={(e) => {
                // Typing alone does not call searchPOI from here; the Enter key does.
                if (e.key === 'Enter') void controller.searchPOI(controller.searchController.text);
              }}
            />
          </div>
        </div>
        <RadiusBar controller={controller} onChange={rechoose} />
        <ShapeButtons controller={controller} onPress={rechoose} />
        <BottomCard controller={controller} keyboardVisible={keyboardVisible} />
        <Suggestions controller={controller} />
        <LeaveDialog controller={controller} />
      </div>
    </IonContent>
  );
});
