// The geo world: the places the app hands in become markers around the visitor at the first
// location report, and a tap on one shows its info panel and asks the app for its description.

var World = {
  initiallyLoadedData: false,
  markerDrawableIdle: null,
  markerDrawableSelected: null,
  markerList: [],
  poisData: [],
  currentMarker: null,
  panelShown: false,
  panelTimer: null,

  /** Keeps the places; one without an altitude above 0 is placed without altitude. */
  addPoisData: function (poisData) {
    for (var i = 0; i < poisData.length; i++) {
      if (!(parseFloat(poisData[i].altitude) > 0)) {
        poisData[i].altitude = AR.CONST.UNKNOWN_ALTITUDE;
      }
    }
    World.poisData = poisData;
  },

  locationChanged: function (lat, lon, alt, acc) {
    if (World.initiallyLoadedData) return;
    World.requestDataFromLocal(lat, lon, alt, acc);
    World.initiallyLoadedData = true;
  },

  /** The places come from the app, not from the position. */
  requestDataFromLocal: function () {
    World.loadPoisFromJsonData(World.poisData);
  },

  loadPoisFromJsonData: function (poisData) {
    World.markerList = [];
    World.markerDrawableIdle = new AR.ImageResource('assets/marker.png', {
      onError: World.onError,
    });
    World.markerDrawableSelected = new AR.ImageResource('assets/marker_selected.png', {
      onError: World.onError,
    });
    for (var i = 0; i < poisData.length; i++) {
      var entry = poisData[i];
      var singlePoi = {
        id: entry.id,
        latitude: parseFloat(entry.latitude),
        longitude: parseFloat(entry.longitude),
        altitude: parseFloat(entry.altitude),
        title: entry.name,
        description: entry.description,
      };
      World.markerList.push(new Marker(singlePoi));
    }
  },

  onMarkerSelected: function (marker) {
    if (World.currentMarker !== null && World.currentMarker.poiData.id === marker.poiData.id) {
      World.showToast(marker.poiData.id);
      return;
    }
    if (World.currentMarker !== null) {
      World.currentMarker.setDeselected(World.currentMarker);
    }
    marker.setSelected(marker);
    World.currentMarker = marker;
    World.showToast(marker.poiData.id);
  },

  /** A tap that hits no marker; the marker deselected stays the current one. */
  onScreenClick: function () {
    if (World.currentMarker !== null) {
      World.currentMarker.setDeselected(World.currentMarker);
    }
    World.hideToast();
  },

  showToast: function (id) {
    if (World.panelTimer !== null) {
      clearTimeout(World.panelTimer);
      World.panelTimer = null;
    }
    if (World.panelShown) {
      World.hideToast();
      World.panelTimer = setTimeout(function () {
        World.panelTimer = null;
        World.showToast(id);
      }, 500);
      return;
    }
    var poi = World.poisData[id - 1];
    if (poi === undefined) {
      throw new Error('No place at position ' + id);
    }
    // The app's texts go in as text; only the app's own answer to "get" is markup.
    document.getElementById('title').textContent = String(poi.name);
    document.getElementById('descr').textContent = String(poi.description);
    document.getElementById('img').style.backgroundImage = World.cssUrl(poi.img);
    var toast = document.getElementById('toast');
    toast.classList.add('show');
    toast.removeAttribute('aria-hidden');
    World.panelShown = true;
    AR.platform.sendJSONObject({ action: 'get', param: poi.filename });
  },

  hideToast: function () {
    var toast = document.getElementById('toast');
    toast.classList.remove('show');
    toast.setAttribute('aria-hidden', 'true');
    World.panelShown = false;
  },

  /** A CSS url() that a picture address cannot break out of; none without an address. */
  cssUrl: function (address) {
    if (typeof address !== 'string' || address === '') return 'none';
    return (
      'url("' +
      address.replace(/["\\\n\r\f]/g, function (c) {
        return '\\' + c.charCodeAt(0).toString(16) + ' ';
      }) +
      '")'
    );
  },

  onError: function (error) {
    alert(String(error));
  },
};

function worldShared(text) {
  World.addPoisData(JSON.parse(text));
  AR.context.onLocationChanged = World.locationChanged;
}

function worldShowDescr(html) {
  document.getElementById('descr').innerHTML = html;
}

if (navigator.language) document.documentElement.lang = navigator.language;
AR.context.onScreenClick = World.onScreenClick;
document.getElementById('close').addEventListener('click', function () {
  AR.platform.sendJSONObject({ action: 'close' });
});
