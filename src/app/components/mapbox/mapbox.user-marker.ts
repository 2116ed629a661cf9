/** The page-wide ids of the visitor marker's parts: its pulse, its accuracy cone and its icon. */
export const USER_MARKER_IDS = {
  PULSE: 'mapbox-marker-position-nav-pulse',
  ACCURACY: 'mapbox-marker-position-accuracy',
  ICON: 'mapbox-marker-position-nav',
} as const;

/** The visitor's marker of `size` (a CSS length): an arrow while navigating, a dot otherwise. */
export function userMarkerElement(doc: Document, size: string, navigation?: unknown): HTMLElement {
  const root = doc.createElement('div');
  root.className = 'marker';
  root.style.width = size;
  root.style.height = size;
  const pulse = doc.createElement('div');
  pulse.id = USER_MARKER_IDS.PULSE;
  pulse.className = 'mapbox-marker-user animated infinite slow';
  const accuracy = doc.createElement('div');
  accuracy.id = USER_MARKER_IDS.ACCURACY;
  accuracy.className = 'mapbox-marker-user-accuracy';
  const icon = doc.createElement('div');
  icon.id = USER_MARKER_IDS.ICON;
  icon.className =
    'ion-icon mapbox-user-position ' +
    (navigation ? 'mapbox-marker-navigate' : 'mapbox-marker-position');
  icon.style.width = size;
  icon.style.height = size;
  root.append(pulse, accuracy, icon);
  return root;
}
