// One place of the geo world on the camera picture: its idle and selected pictures and its two
// labels, carried by a geo object at the place's location.

/** The first n characters and "...", for a text longer than n; a shorter one as it is. */
String.prototype.trunc = function (n) {
  var characters = Array.from(String(this));
  return characters.length > n ? characters.slice(0, n).join('') + '...' : String(this);
};

function Marker(poiData) {
  this.poiData = poiData;
  this.isSelected = false;

  var location = new AR.GeoLocation(poiData.latitude, poiData.longitude, poiData.altitude);

  this.markerDrawableIdle = new AR.ImageDrawable(World.markerDrawableIdle, 2.5, {
    zOrder: 0,
    opacity: 1.0,
    onClick: Marker.prototype.getOnClickTrigger(this),
  });
  this.markerDrawableSelected = new AR.ImageDrawable(World.markerDrawableSelected, 2.5, {
    zOrder: 0,
    opacity: 0.0,
    onClick: null,
  });
  this.titleLabel = new AR.Label(String(poiData.title).trunc(20), 1, {
    zOrder: 1,
    translate: { y: 2 },
    style: { textColor: '#FFFFFF', fontStyle: AR.CONST.FONT_STYLE.BOLD },
  });
  this.descriptionLabel = new AR.Label(String(poiData.description).trunc(15), 0.8, {
    zOrder: 1,
    translate: { y: -0.55 },
    style: { textColor: '#FFFFFF' },
  });

  this.markerObject = new AR.GeoObject(location, {
    drawables: {
      cam: [
        this.markerDrawableIdle,
        this.markerDrawableSelected,
        this.titleLabel,
        this.descriptionLabel,
      ],
    },
  });
  return this;
}

Marker.prototype.getOnClickTrigger = function (marker) {
  return function () {
    if (marker.isSelected) {
      // The panel and the world's current marker stay as they are.
      Marker.prototype.setDeselected(marker);
    } else {
      Marker.prototype.setSelected(marker);
      try {
        World.onMarkerSelected(marker);
      } catch (error) {
        alert(String(error));
      }
    }
    return true;
  };
};

Marker.prototype.setSelected = function (marker) {
  marker.isSelected = true;
  marker.markerDrawableIdle.opacity = 0.0;
  marker.markerDrawableIdle.onClick = null;
  marker.markerDrawableSelected.opacity = 1.0;
  marker.markerDrawableSelected.onClick = Marker.prototype.getOnClickTrigger(marker);
};

Marker.prototype.setDeselected = function (marker) {
  marker.isSelected = false;
  marker.markerDrawableIdle.opacity = 1.0;
  marker.markerDrawableIdle.onClick = Marker.prototype.getOnClickTrigger(marker);
  marker.markerDrawableSelected.opacity = 0.0;
  marker.markerDrawableSelected.onClick = null;
};
