// Outside an AR view (a world page opened in a plain browser) nothing supplies the `AR` object,
// and the page's scripts would stop at their first use of it. This gives them one that does
// nothing, so that the page loads and lays itself out. Inside an AR view `AR` is already there,
// and this script leaves it alone.
(function () {
  'use strict';
  if (typeof window.AR !== 'undefined') return;
  function Nothing() {}
  window.AR = {
    CONST: { UNKNOWN_ALTITUDE: -32768, FONT_STYLE: { NORMAL: 'normal', BOLD: 'bold' } },
    context: { onLocationChanged: null, onScreenClick: null },
    platform: { sendJSONObject: function () {} },
    GeoLocation: Nothing,
    GeoObject: Nothing,
    ImageResource: Nothing,
    ImageDrawable: Nothing,
    Label: Nothing,
    ClientTracker: Nothing,
    Trackable2DObject: Nothing,
  };
})();
