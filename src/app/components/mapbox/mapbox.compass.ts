import type { CompassEvent } from '../../clases/system-compass';
import { SystemService } from '../../services/system/system.service';
import { PitchToggle } from './mapbox.controls';
import type { MapLike, MarkerLike } from './mapbox.types';
import { USER_MARKER_IDS } from './mapbox.user-marker';
import { deg } from './mapbox.values';

/** The page-wide ids of the parts the heading moves, and the tag of a bearing it set. */
export const MAPBOX_IDS = {
  GYROSCOPE_TAG: 'gyroscope',
  USER_ACCURACY_ID: USER_MARKER_IDS.ACCURACY,
  USER_ICON_ID: USER_MARKER_IDS.ICON,
  COMPASS_ID: 'btn-custom-compass',
} as const;

/** What the compass reads and moves of the map view. */
export interface CompassView {
  readonly systemService: SystemService;
  readonly map: MapLike | null;
  readonly markerUserPosition: MarkerLike | null;
  readonly _rotateMap: boolean;
  readonly activeAnimationMap: boolean;
  readonly _incrGradosUserMarker: number;
  readonly _compassAccuracyColor: string;
  readonly isOpenModalIosCalibrate: boolean;
  element(id: string): HTMLElement | null;
  updateCompassPosition(view: CompassView, heading: number, accuracy: number): void;
  showModalCompassHelpIos(): Promise<void>;
}

/**
 * A compass reading turns the map (when it rotates with the visitor) or the visitor's marker;
 * a reading of no accuracy on iOS asks once for calibration.
 */
export function headingFromOrientation(event: CompassEvent, view: CompassView): void {
  const alpha = Number(event.alpha);
  const accuracy = Number(event.accuracy);
  if (view._rotateMap) {
    if (!view.activeAnimationMap) {
      view.updateCompassPosition(view, alpha + view._incrGradosUserMarker, accuracy);
    }
  } else {
    const bearing = view.map ? view.map.getBearing() : 0;
    view.updateCompassPosition(view, alpha + view._incrGradosUserMarker - bearing, accuracy);
  }
  if (
    view.systemService.getPlatform() === SystemService.PLATFORM_IOS &&
    accuracy < 0 &&
    !view.isOpenModalIosCalibrate
  ) {
    void view.showModalCompassHelpIos();
  }
}

/** The heading drawn: the map's bearing and the compass button, or the marker's arrow. */
export function paintHeading(view: CompassView, heading: number, accuracy: number): void {
  if (view._rotateMap) {
    if (view.activeAnimationMap) return;
    view.map?.setBearing(heading, { [MAPBOX_IDS.GYROSCOPE_TAG]: true });
    const button = view.element(MAPBOX_IDS.COMPASS_ID);
    if (button) button.style.transform = 'rotate(' + deg(-heading) + ')';
    if (accuracy > 0 && view.markerUserPosition) {
      const cone = view.element(MAPBOX_IDS.USER_ACCURACY_ID);
      if (cone) {
        cone.style.backgroundImage =
          'conic-gradient(' +
          view._compassAccuracyColor +
          ' 0deg, ' +
          view._compassAccuracyColor +
          ' ' +
          deg(accuracy) +
          ', transparent ' +
          deg(accuracy) +
          ')';
        cone.style.transform = 'rotate(' + deg(-accuracy / 2) + ') scale(2)';
      }
    }
    return;
  }
  if (!view.markerUserPosition) return;
  const icon = view.element(MAPBOX_IDS.USER_ICON_ID);
  if (!icon) return;
  icon.style.transform = icon.classList.contains(PitchToggle.MARKER_3D)
    ? 'perspective(400px) rotateX(45deg) rotate(' + deg(heading) + ')'
    : 'rotate(' + deg(heading) + ')';
}
