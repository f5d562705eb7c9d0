/*
 * Runs the geofence editor: it opens a new or an existing fence, takes the user's drawing and
 * sends it to the server as area text. onInit creates the camera and the starting position;
 * onReady then loads an edited fence, whose area is fitted through that camera. Gestures and shape
 * buttons change the points, radius and shape, and onSureAction combines these with the name field
 * into an add or an update. Sequence numbers and isClosed checks keep late answers from
 * overwriting newer state.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { systemClock, type Clock, type TimerHandle } from '../../../framework/clock';
import { Controller } from '../../../framework/controller';
import { appNavigator } from '../../../framework/navigator';
import type { GeolocationService } from '../../../platform/geolocation';
import type { Fence, FenceKeptFields } from '../../data/model/fence';
import { NEW_FENCE_FIELDS } from '../../data/model/fence';
import {
  areaPointText,
  firstAreaPoint,
  readCircleArea,
  readPathArea,
  writeCircleArea,
  FenceAreaError,
  type AreaPoint,
} from '../../data/model/fence_area_text';
import type { IUsersRepository } from '../../data/respoitory/i_users_repository';
import { RouteNames } from '../../routes/route_names';
import { errorText } from '../../utils/error_text';
import { Log } from '../../utils/log/log';
import { TextEditingController } from '../../widget/text_editing_controller';
import type { FenceEditMode } from './fence_set_controller';
import { boundsCenter, circleFrame, drawFencePoints } from './fence_geometry';
import { cultureOf, type PlaceSearch, type PlaceSuggestion } from './place_search';

export type EditorFenceType = 'circle' | 'polygon' | 'linestring';

/** Where an edited fence without a usable area opens. */
export const FALLBACK_CENTER: AreaPoint = { lat: 23.13, lng: 113.27 };
/** Where a new fence opens when the phone's position is not known. */
export const DEFAULT_ADD_CENTER: AreaPoint = { lat: 31.79322, lng: 117.30794 };
/**
 * Radius of a new fence, and what _load goes back to when a stored area cannot be read.
 */
export const DEFAULT_RADIUS = 100;
/**
 * textChange restarts this wait at every change, so four letters typed quickly give one search,
 * 500 ms after the last.
 */
export const SEARCH_DEBOUNCE_MS = 500;
export const FIT_PADDING = 80;
/**
 * Upper limit for the fits. A single point, as in moveToSelectedPosition, has no extent that would
 * limit the zoom.
 */
export const FIT_MAX_ZOOM = 17;

/** The four camera operations the editor uses of its map. */
export interface FenceCamera {
  /** Null while no map is attached. */
  center(): AreaPoint | null;
  zoom(): number;
  fitPoints(points: readonly AreaPoint[], padding: number, maxZoom: number): void;
  /** Without a zoom, at the zoom the camera has when it moves. */
  move(center: AreaPoint, zoom?: number): void;
}

/** What the editor reads of the fence list screen. */
export interface FenceListPort {
  readonly editMode: FenceEditMode;
  readonly editingFence: Fence | null;
  getgeofences(): Promise<void>;
}

/** What the editor uses of the shared map controller. */
export interface FenceEditorHome {
  readonly currentPosition: { readonly latitude: number; readonly longitude: number } | null;
  getShowMapUrl(outOfChina: boolean): string;
  getShowMapSubdomains(outOfChina: boolean): string[];
}

export interface FenceAddDeps {
  usersRepository: IUsersRepository;
  fenceList: FenceListPort;
  home: FenceEditorHome;
  geolocation: GeolocationService;
  places: PlaceSearch;
  /** The stored language code, if any. */
  locale: () => string | undefined;
  /** The phone's region code ("US" when it names none). */
  region: () => Promise<string>;
  camera: () => FenceCamera;
  clock?: Clock;
  navigator?: {
    readonly activeKey: string | undefined;
    toNamed(name: string): Promise<unknown>;
    backIfOnTop(key: string | undefined): boolean;
  };
  /** Shows a translated key or server text. */
  snackbar: (text: string) => void;
  reportFailure: (error: unknown, where: string) => void;
}

/**
 * The geofence editor: the shape being drawn, saving it, deleting it, the place search and the count
 * of devices bound to the fence. Every point is WGS-84; the map shifts points only to draw them.
 */
export class FenceAddController extends Controller {
  readonly usersRepository: IUsersRepository;
  readonly nameController = new TextEditingController();
  readonly searchController = new TextEditingController();
  readonly fenceSetController: FenceListPort;
  readonly homeController: FenceEditorHome;
  mapController: FenceCamera | null = null;

  /** Fixed when the editor opens. */
  readonly mode: FenceEditMode;
  /**
   * Null until the shared map controller or a fix gives a position; circleCenter uses
   * DEFAULT_ADD_CENTER meanwhile.
   */
  phonePosition: AreaPoint | null = null;
  /**
   * Set by the first user gesture and not reset. In add mode it switches the circle from the
   * phone's position to the camera's centre.
   */
  mapMoved = false;
  centerLatLng: AreaPoint | null = null;
  northLatLng: AreaPoint = { lat: 0, lng: 0 };
  southLatLng: AreaPoint = { lat: 0, lng: 0 };
  radius = DEFAULT_RADIUS;
  /**
   * The vertices of a polygon or line, empty for a circle. The observable tracks the reference, so
   * each change must assign a new array.
   */
  points: AreaPoint[] = [];
  fenceType: EditorFenceType = 'circle';
  name = '';
  area = '';
  areaPoints: string[] = [];
  /**
   * Stays 0 for a new fence, since _load alone writes it; addGeofencs passes that 0 along.
   */
  id = 0;
  circleSelected = false;
  polygonSelected = false;
  lineSelected = false;
  boundDeviceCount = 0;
  /**
   * Whether leaving has to ask first. Adding, moving or clearing vertices sets it, and a
   * successful update clears it.
   */
  changed = false;
  suggestions: PlaceSuggestion[] = [];
  showSuggestions = false;
  /** A save or delete is on its way; the buttons do nothing meanwhile. */
  busy = false;
  /** The leave dialog is open. */
  leaveDialogOpen = false;

  private readonly _deps: FenceAddDeps;
  private readonly _clock: Clock;
  private readonly _navigator: NonNullable<FenceAddDeps['navigator']>;
  private readonly _key: string | undefined;
  /**
   * Fields the editor only carries along: _load copies them from the fence and updateGeofencs
   * sends them back unchanged.
   */
  private _kept: FenceKeptFields = NEW_FENCE_FIELDS;
  private _searchTimer: TimerHandle | undefined;
  /**
   * The search on its way, kept so that a newer search or the closing can abort it; null when none
   * runs.
   */
  private _search: AbortController | null = null;
  private _searchSeq = 0;
  private _countSeq = 0;

  constructor(deps: FenceAddDeps) {
    super();
    this._deps = deps;
    this.usersRepository = deps.usersRepository;
    this.fenceSetController = deps.fenceList;
    this.homeController = deps.home;
    this._clock = deps.clock ?? systemClock;
    this._navigator = deps.navigator ?? appNavigator;
    // Taken while the editor is being opened, because _close hands it to backIfOnTop; read at
    // closing time, it could belong to another screen.
    this._key = this._navigator.activeKey;
    this.mode = deps.fenceList.editMode;
    // The second type argument lets makeObservable accept the private _setSuggestions, which
    // TypeScript would otherwise reject as an unknown key.
    makeObservable<FenceAddController, '_setSuggestions'>(this, {
      phonePosition: observableRef,
      mapMoved: observable,
      centerLatLng: observableRef,
      northLatLng: observableRef,
      southLatLng: observableRef,
      radius: observable,
      points: observableRef,
      fenceType: observable,
      name: observable,
      area: observable,
      id: observable,
      circleSelected: observable,
      polygonSelected: observable,
      lineSelected: observable,
      boundDeviceCount: observable,
      changed: observable,
      suggestions: observableRef,
      showSuggestions: observable,
      busy: observable,
      leaveDialogOpen: observable,
      onCircleClick: action,
      onPolygonClick: action,
      onLineClick: action,
      pressShape: action,
      onResetAction: action,
      addPoint: action,
      moveVertex: action,
      setCenter: action,
      setRadius: action,
      setMapMoved: action,
      moveToSuggestIndex: action,
      moveToSelectedPosition: action,
      requestLeave: action,
      answerLeave: action,
      _setSuggestions: action,
    });
  }

  get isUpdate(): boolean {
    return this.mode === 'update';
  }

  /**
   * An edited fence gets just its first area point as centre here, and the rest waits for onReady.
   * A new fence starts as a circle at the shared map's position, if there is one, while a fresh
   * fix is requested.
   */
  protected override onInit(): void {
    this.mapController = this._deps.camera();
    if (this.isUpdate) {
      this.centerLatLng = firstAreaPoint(this.fenceSetController.editingFence?.area) ?? FALLBACK_CENTER;
      return;
    }
    // Not awaited. The fix is handled after an await, so it arrives after the lines below and
    // replaces the position they set, not the other way round.
    void this._getCurrentPosition();
    const p = this.homeController.currentPosition;
    this.phonePosition = p === null ? null : { lat: p.latitude, lng: p.longitude };
    this.circleSelected = true;
    this.fenceType = 'circle';
    if (this.phonePosition !== null) this.centerLatLng = this.phonePosition;
  }

  /**
   * A null editingFence still goes through _load, which shows the failure and opens on
   * FALLBACK_CENTER, but then there is no fence whose devices could be counted.
   */
  protected override onReady(): void {
    if (!this.isUpdate) return;
    const fence = this.fenceSetController.editingFence;
    runInAction(() => this._load(fence));
    if (fence !== null) void this.getBindFeofences();
  }

  /**
   * Cancels the waiting debounce and aborts the running search; _runSearch sees the aborted signal
   * and logs no warning for it.
   */
  protected override onClose(): void {
    this._clock.clearTimeout(this._searchTimer);
    this._searchTimer = undefined;
    this._search?.abort();
    this._search = null;
    this.nameController.dispose();
    this.searchController.dispose();
  }

  /**
   * Copies the fence into the form, then reads its area according to the shape. If the area cannot
   * be read, the catch empties the points, restores the default radius and moves the map to
   * FALLBACK_CENTER; id, name and kept fields stay loaded.
   */
  private _load(fence: Fence | null): void {
    this.id = fence?.id ?? 0;
    this.name = fence?.name ?? '';
    this.nameController.setText(this.name);
    this.area = fence?.area ?? '';
    this._kept = {
      description: fence?.description ?? null,
      speedLimit: fence?.speedLimit ?? null,
      uuid: fence?.uuid ?? '',
    };
    const type = fence?.type ?? 'circle';
    // A missing type counts as a circle, and a type other than circle or polygon as a linestring.
    // This must come before the area is read, because it sets fenceType and clears points.
    this.pressShape(type === 'circle' ? 'circle' : type === 'polygon' ? 'polygon' : 'linestring');
    try {
      // Thrown so that a missing area takes the same way out as a malformed one.
      if (fence === null || fence.area === null) throw new FenceAreaError('the fence has no area');
      if (this.fenceType === 'circle') {
        const { center, radius } = readCircleArea(fence.area);
        if (radius === null) throw new FenceAreaError('the circle has no radius');
        [this.northLatLng, this.southLatLng] = circleFrame(center, radius);
        const frame = [center, this.northLatLng, this.southLatLng];
        this.centerLatLng = boundsCenter(frame);
        this.mapController?.fitPoints(frame, FIT_PADDING, FIT_MAX_ZOOM);
        this.radius = radius;
      } else {
        this.points = readPathArea(fence.area);
        const center = boundsCenter(this.points);
        // A null centre leaves the camera and centerLatLng as onInit set them.
        if (center !== null) {
          this.centerLatLng = center;
          this.mapController?.fitPoints(this.points, FIT_PADDING, FIT_MAX_ZOOM);
        }
      }
    } catch (error) {
      Log.warning(`fence ${this.id} area not read: ${errorText(error)}`);
      this.points = [];
      this.radius = DEFAULT_RADIUS;
      this.centerLatLng = FALLBACK_CENTER;
      this.mapController?.move(FALLBACK_CENTER);
      this._deps.snackbar('loadFail');
    }
  }

  /** Add mode: frames the phone's fix once it comes; a refusal or no fix leaves the map where it is. */
  async _getCurrentPosition(): Promise<void> {
    try {
      const permission = await this._deps.geolocation.requestPermission();
      if (permission !== 'granted') return;
      const fix = await this._deps.geolocation.getCurrentPosition();
      // The permission question and the fix can outlast the editor.
      if (this.isClosed) return;
      runInAction(() => {
        const at = { lat: fix.latitude, lng: fix.longitude };
        this.phonePosition = at;
        // The frame is computed for the current radius, so the fit takes in the circle around the
        // fix and not just the point.
        [this.northLatLng, this.southLatLng] = circleFrame(at, this.radius);
        const camera = this.mapController;
        camera?.fitPoints([at, this.northLatLng, this.southLatLng], FIT_PADDING, FIT_MAX_ZOOM);
        // The fit settles the zoom; this move names none, so it keeps that zoom and puts the fix
        // in the centre.
        camera?.move(at);
      });
    } catch (error) {
      Log.info(`no position for the new fence: ${errorText(error)}`);
    }
  }

  // --- Shapes ------------------------------------------------------------------------------------

  /** A shape button pressed: it turns on (never off by itself) and the other two turn off. */
  pressShape(type: EditorFenceType): void {
    // The old flags are read before they are overwritten: pressing the shape that is already on
    // must not clear the drawing.
    const was = { circle: this.circleSelected, polygon: this.polygonSelected, linestring: this.lineSelected };
    this.circleSelected = type === 'circle';
    this.polygonSelected = type === 'polygon';
    this.lineSelected = type === 'linestring';
    if (!was[type]) this._onShape(type, true);
  }

  /**
   * Like its two siblings, changes the shape without touching the button flags, which pressShape
   * sets.
   */
  onCircleClick(selected: boolean): void {
    this._onShape('circle', selected);
  }

  onPolygonClick(selected: boolean): void {
    this._onShape('polygon', selected);
  }

  onLineClick(selected: boolean): void {
    this._onShape('linestring', selected);
  }

  /**
   * Vertices are not carried over between shapes: going from a polygon with three points to a line
   * empties the list and marks the drawing as changed. With no points drawn nothing is lost, so
   * changed keeps its value.
   */
  private _onShape(type: EditorFenceType, selected: boolean): void {
    if (!selected) return;
    if (this.points.length > 0) this.changed = true;
    this.points = [];
    this.fenceType = type;
  }

  getDrawFencePoints(): AreaPoint[] {
    return drawFencePoints(this.points, this.fenceType);
  }

  /**
   * Drops the vertices but keeps the shape, and for a circle its centre and radius.
   */
  onResetAction(): void {
    if (this.points.length > 0) this.changed = true;
    this.points = [];
    this.areaPoints = [];
  }

  // --- Gestures of the page ----------------------------------------------------------------------

  addPoint(point: AreaPoint): void {
    // A circle is given by centre and radius, so a tap adds no vertex.
    if (this.fenceType === 'circle') return;
    this.points = [...this.points, point];
    this.changed = true;
  }

  moveVertex(index: number, point: AreaPoint): void {
    // An index outside the list, as after a reset during a drag, is ignored; writing there would
    // leave holes in the array.
    if (index < 0 || index >= this.points.length) return;
    const next = this.points.slice();
    next[index] = point;
    this.points = next;
    this.changed = true;
  }

  /** The circle's centre marker was dragged; not a change of the drawing. */
  setCenter(point: AreaPoint): void {
    this.centerLatLng = point;
  }

  setRadius(radius: number): void {
    // NaN, infinite and negative input keeps the old radius; zero is accepted.
    if (Number.isFinite(radius) && radius >= 0) this.radius = radius;
  }

  /** A user gesture on the map; the camera's own fits and moves do not count. */
  setMapMoved(): void {
    if (!this.mapMoved) this.mapMoved = true;
  }

  /** Where the circle stands, given the camera's centre of the moment. */
  circleCenter(cameraCenter: AreaPoint | null): AreaPoint {
    // An edited circle keeps its own centre wherever the camera looks. A new one stays at the
    // phone's position until the user moves the map, and from then on sits at the camera's centre.
    if (this.isUpdate) return this.centerLatLng ?? cameraCenter ?? FALLBACK_CENTER;
    if (this.mapMoved && cameraCenter !== null) return cameraCenter;
    return this.phonePosition ?? DEFAULT_ADD_CENTER;
  }

  // --- Save and delete ---------------------------------------------------------------------------

  /** Saves the drawing; a save waits for the server and closes the editor only when it took. */
  async onSureAction(fromDialog: boolean): Promise<void> {
    // A second press while a request runs would send the same fence twice.
    if (this.busy) return;
    if (this.fenceType === 'circle') {
      const camera = this.mapController?.center() ?? null;
      const center = this.isUpdate
        ? (this.centerLatLng ?? this.circleCenter(camera))
        : this.circleCenter(camera);
      this.area = writeCircleArea(center, this.radius);
    } else {
      // The vertices are written in drawing order and joined as "first, second, third".
      this.areaPoints = this.points.map(areaPointText);
      this.area = this.areaPoints.join(', ');
    }
    this.name = this.nameController.text;
    // Checked before busy is set, so this return has nothing to undo.
    if (this.name === '') {
      this._deps.snackbar('inputFenceName');
      return;
    }
    runInAction(() => (this.busy = true));
    try {
      const saved = this.isUpdate ? await this.updateGeofencs() : await this.addGeofencs();
      // A new fence closes the editor once saved. An update closes it only when the leave dialog
      // asked for the save; from the save button the editor stays open.
      if (saved && (!this.isUpdate || fromDialog)) this._close();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /**
   * Reports a failure and returns false instead of throwing, so onSureAction leaves the editor and
   * its drawing open for another try.
   */
  async addGeofencs(): Promise<boolean> {
    try {
      await this.usersRepository.geofencesAdd(this.name, this.area, this.fenceType, this.id);
    } catch (error) {
      this._deps.reportFailure(error, 'geofence add');
      return false;
    }
    // The reload of the list is not awaited; the editor need not wait for it to close.
    void this.fenceSetController.getgeofences();
    return true;
  }

  async updateGeofencs(): Promise<boolean> {
    try {
      await this.usersRepository.geofencesUpdate(this.name, this.area, this.fenceType, this.id, this._kept);
    } catch (error) {
      this._deps.reportFailure(error, 'geofence update');
      return false;
    }
    // Cleared only after the server took the update, so leaving after a failed save still asks.
    runInAction(() => (this.changed = false));
    this._deps.snackbar('updateInfoSuccess');
    void this.fenceSetController.getgeofences();
    return true;
  }

  /**
   * Works on an existing fence only and shares busy with saving, so the two cannot overlap. The
   * editor closes after the server's answer; a failure is reported and leaves it open.
   */
  async deleteFence(): Promise<void> {
    if (this.busy || !this.isUpdate) return;
    runInAction(() => (this.busy = true));
    try {
      await this.usersRepository.geofencesDelete(this.id);
      void this.fenceSetController.getgeofences();
      this._close();
    } catch (error) {
      this._deps.reportFailure(error, 'geofence delete');
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private _close(): void {
    this._navigator.backIfOnTop(this._key);
  }

  // --- Leaving -----------------------------------------------------------------------------------

  /** The back button or gesture: true lets it close the editor; false when the dialog asks first. */
  requestLeave(): boolean {
    // False tells the caller to hold the navigation back; the outcome then comes through
    // answerLeave.
    if (!this.changed) return true;
    this.leaveDialogOpen = true;
    return false;
  }

  /** The leave dialog's answer: "no" leaves without saving, "yes" saves first. */
  answerLeave(save: boolean): void {
    this.leaveDialogOpen = false;
    // Passing true makes a successful update close the editor as well; after a failed save or an
    // empty name it stays open.
    if (save) void this.onSureAction(true);
    else this._close();
  }

  // --- Bound devices -----------------------------------------------------------------------------

  async onBindDeviceAction(): Promise<void> {
    await this._navigator.toNamed(RouteNames.fenceDeviceBind);
    // Counted again after the navigation, as the bindings may have changed on that screen.
    if (!this.isClosed) await this.getBindFeofences();
  }

  async getBindFeofences(): Promise<void> {
    // When two counts overlap, as 1 and 2, the answer to 1 is dropped in whichever order they
    // arrive. A failed count keeps the number shown before.
    const seq = ++this._countSeq;
    try {
      const ids = await this.usersRepository.geofencesDeviceids(this.id);
      if (seq === this._countSeq && !this.isClosed) runInAction(() => (this.boundDeviceCount = ids.length));
    } catch (error) {
      Log.info(`bound devices not counted: ${errorText(error)}`);
    }
  }

  // --- Place search ------------------------------------------------------------------------------

  /** Every change of the search box; the search runs once typing has paused. */
  textChange(text: string): void {
    this._clock.clearTimeout(this._searchTimer);
    if (this.isClosed) return;
    this._searchTimer = this._clock.setTimeout(() => {
      this._searchTimer = undefined;
      void this.onSearchChange(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  onSearchChange(text: string): Promise<void> {
    return this._runSearch('autosuggest', text);
  }

  /**
   * Looks a name up as a place; moveToSuggestIndex uses it for an entry that came without
   * coordinates.
   */
  searchPOI(text: string): Promise<void> {
    return this._runSearch('locations', text);
  }

  getSuggestions(): string[] {
    return this.suggestions.map((s) => s.name);
  }

  /**
   * An entry without a point cannot move the map yet, so its name goes into the search box and a
   * locations search refills the list. An entry with a point closes the list, gives the fence its
   * name and moves the map there. An unknown index does nothing.
   */
  moveToSuggestIndex(index: number): void {
    const s = this.suggestions[index];
    if (s === undefined) return;
    if (s.point === null) {
      this.searchController.setText(s.name);
      void this.searchPOI(s.name);
      return;
    }
    this.showSuggestions = false;
    this.nameController.setText(s.name);
    this.moveToSelectedPosition(s.point);
  }

  moveToSelectedPosition(place: AreaPoint): void {
    this.centerLatLng = place;
    this.northLatLng = place;
    const camera = this.mapController;
    camera?.fitPoints([place], FIT_PADDING, FIT_MAX_ZOOM);
    camera?.move(place);
  }

  /**
   * Both fields change in one action, so an observer does not see the new list with the old
   * visibility.
   */
  private _setSuggestions(list: PlaceSuggestion[], show: boolean): void {
    this.suggestions = list;
    this.showSuggestions = show;
  }

  /** Only the latest request's answer shows; a failure gives no entries. */
  private async _runSearch(kind: 'autosuggest' | 'locations', text: string): Promise<void> {
    if (this.isClosed) return;
    this._search?.abort();
    // Works together with the abort above: the abort stops the older request, and the number drops
    // its answer should it arrive all the same.
    const seq = ++this._searchSeq;
    // The old entries go at once, so none belonging to the earlier text can be picked while the
    // new search runs.
    this._setSuggestions([], true);
    if (text === '') {
      this._search = null;
      return;
    }
    const request = new AbortController();
    this._search = request;
    // Without an attached map the circle's own place is used as the point to search near.
    const near = this.mapController?.center() ?? this.circleCenter(null);
    try {
      const region = await this._deps.region();
      // region() takes no signal, so a search replaced during that wait is noticed here, before a
      // place request is sent.
      if (request.signal.aborted) return;
      const query = { text, near, culture: cultureOf(this._deps.locale()), region };
      const found =
        kind === 'autosuggest'
          ? await this._deps.places.autosuggest(query, request.signal)
          : await this._deps.places.locations(query, request.signal);
      if (seq === this._searchSeq && !this.isClosed) this._setSuggestions(found, true);
    } catch (error) {
      if (!request.signal.aborted) Log.warning(`place search failed: ${errorText(error)}`);
    } finally {
      // A newer search may have stored its own controller by now; clearing that one would make it
      // impossible to abort.
      if (this._search === request) this._search = null;
    }
  }
}
