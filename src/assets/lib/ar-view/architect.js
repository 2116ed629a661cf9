// The scripting interface of the browser's stand-in AR view, put into every world page that the
// stand-in opens in its sandboxed frame. It offers the parts of the SDK's `AR` object that the
// world pages use, draws geo objects as elements placed by their bearing from the last reported
// position, and plays image tracking with a strip of the collection's pictures: a tap on one is
// that target recognised. It speaks only to the window that holds the frame.
(function () {
  'use strict';
  var host = window.parent;
  // A page opened on its own has itself as parent, so the script ends here and `AR` is not defined
  // by it.
  if (!host || host === window) return;

  /** Scene units to CSS pixels. */
  var UNIT = 24;
  // The only global functions of the page that a 'call' message may run; any other name is
  // ignored.
  var ENTRY_POINTS = ['worldShared', 'worldShowDescr', 'worldUpdateOrientation'];

  var scene = null;
  // Null until the first 'location' message, and replaced as a whole by each later one.
  var position = null;
  // Each geo object built stays in this list, since every location report has to place it again.
  var geoObjects = [];
  var trackers = [];
  var trackables = [];

  // Each message carries its kind in `ar`: 'ready', 'tracker' or 'json'.
  function post(message) {
    host.postMessage(message, '*');
  }

  function element(tag, className) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    return node;
  }

  // Built on first use, because a geo object may need it before DOMContentLoaded does. As the
  // first child of the body it is painted under the page's later positioned elements. It needs
  // `document.body` to exist.
  function sceneLayer() {
    if (scene === null) {
      scene = element('div', 'ar-standin-scene');
      document.body.insertBefore(scene, document.body.firstChild);
    }
    return scene;
  }

  function addStyle() {
    var style = document.createElement('style');
    // The scene and the geo boxes let taps through, and `refresh` turns them on again for each
    // drawable that takes them. All drawables of a geo object share one grid cell, so they lie on
    // top of each other. The negative margins are half of the 240 by 60 box, which centres it on
    // its left and top values.
    style.textContent =
      '.ar-standin-scene{position:fixed;inset:0;pointer-events:none}' +
      '.ar-standin-geo{position:absolute;display:grid;place-items:center;width:240px;height:60px;' +
      'margin:-30px 0 0 -120px;pointer-events:none}' +
      '.ar-standin-geo>*{grid-area:1/1;position:relative}' +
      '.ar-standin-drawable{display:block;border:0;padding:0;margin:0;background:none;cursor:pointer}' +
      '.ar-standin-drawable img{display:block;height:100%;pointer-events:none}' +
      '.ar-standin-drawable:focus-visible{outline:3px solid #fff;outline-offset:2px}' +
      '.ar-standin-label{white-space:nowrap;font-family:sans-serif;text-shadow:0 0 3px #000;pointer-events:none}' +
      '.ar-standin-targets{position:fixed;left:10px;right:60px;top:10px;display:flex;gap:8px;' +
      'overflow-x:auto;z-index:5;margin:0;padding:0;list-style:none}' +
      '.ar-standin-target{width:64px;height:64px;padding:0;border:2px solid #fff;border-radius:8px;' +
      'background:#000 center/cover no-repeat;cursor:pointer;flex:none}' +
      '.ar-standin-target:focus-visible{outline:3px solid #ffd400}';
    document.head.appendChild(style);
  }

  // Places

  function bearing(from, to) {
    // Gives the starting direction of the great circle from one point to the other, in degrees
    // clockwise from north.
    var rad = Math.PI / 180;
    var dLon = (to.longitude - from.longitude) * rad;
    var lat1 = from.latitude * rad;
    var lat2 = to.latitude * rad;
    var y = Math.sin(dLon) * Math.cos(lat2);
    var x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
    // `atan2` answers between -180 and 180; this brings it to 0 up to 360, so due west turns from
    // -90 into 270.
    return (Math.atan2(y, x) / rad + 360) % 360;
  }

  // Haversine distance over the ground in metres; altitudes are not counted.
  function distance(from, to) {
    var rad = Math.PI / 180;
    var dLat = (to.latitude - from.latitude) * rad;
    var dLon = (to.longitude - from.longitude) * rad;
    var a =
      Math.pow(Math.sin(dLat / 2), 2) +
      Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.pow(Math.sin(dLon / 2), 2);
    return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }

  /** North in the middle of the screen, the whole horizon across its width; the near ones lower. */
  function place(geo) {
    // A bearing needs both ends. A geo object built before the first report gets its left and top
    // when the 'location' message calls `place` again.
    if (position === null || !geo.locations.length) {
      geo.node.hidden = true;
      return;
    }
    var where = geo.locations[0];
    // Turns 0 to 360 into -180 to 180 with north at 0: a bearing of 270 gives 450 % 360 - 180 =
    // -90, left of the middle, and 90 stays 90.
    var turn = ((bearing(position, where) + 180) % 360) - 180;
    // Beyond 500 metres all places share one height on the screen.
    var metres = Math.min(distance(position, where), 500);
    geo.node.hidden = false;
    // Runs from 10% to 90% of the width: a turn of -90 gives 50 - 20 = 30%.
    geo.node.style.left = (50 + (turn / 360) * 80).toFixed(2) + '%';
    // A place at 0 metres stands at 60% from the top, one at 250 at 45% and one at 500 or more at
    // 30%.
    geo.node.style.top = (60 - (metres / 500) * 30).toFixed(2) + '%';
  }

  function GeoLocation(latitude, longitude, altitude) {
    this.latitude = Number(latitude);
    this.longitude = Number(longitude);
    this.altitude = altitude === undefined ? AR.CONST.UNKNOWN_ALTITUDE : Number(altitude);
  }

  function ImageResource(uri, options) {
    this.uri = uri;
    var onError = options && options.onError;
    // This image is loaded only to learn whether the address fails; each `ImageDrawable` loads the
    // picture again in its own element.
    var probe = new Image();
    probe.onerror = function () {
      if (typeof onError === 'function') onError('The image ' + uri + ' cannot be loaded');
    };
    probe.src = uri;
  }

  /** The drawables' shared part: its node, opacity and tap handler, applied at once when changed. */
  function Drawable(node, options) {
    this.node = node;
    this.owner = null;
    // Both fields must be set before the first assignment to `opacity` or `onClick`, because each
    // setter calls `refresh`, which reads the two of them.
    this._opacity = 1;
    this._onClick = null;
    var self = this;
    node.addEventListener('click', function (event) {
      event.stopPropagation();
      // The handler is looked up at the moment of the tap, so a page can swap `onClick` at any
      // time without touching this listener.
      if (self.tappable()) self._onClick.call(self);
    });
    node.addEventListener('keydown', function (event) {
      if ((event.key === 'Enter' || event.key === ' ') && self.tappable()) {
        // Without this, Enter would also raise the button's own click and run the handler a second
        // time.
        event.preventDefault();
        self._onClick.call(self);
      }
    });
    options = options || {};
    node.style.zIndex = String(Number(options.zOrder) || 0);
    // Compared with undefined because 0 is a real value: a marker's selected picture starts with
    // it.
    this.opacity = options.opacity === undefined ? 1 : options.opacity;
    this.onClick = options.onClick || null;
  }
  // A drawable of opacity 0 takes no tap, even with a handler set.
  Drawable.prototype.tappable = function () {
    return typeof this._onClick === 'function' && this._opacity > 0;
  };
  // The idle and selected pictures of a marker overlap, so the invisible one must give up pointer
  // events or it could catch taps meant for the other. It also leaves the tab order and the
  // accessibility tree.
  Drawable.prototype.refresh = function () {
    var tappable = this.tappable();
    this.node.style.opacity = String(this._opacity);
    this.node.style.visibility = this._opacity > 0 ? 'visible' : 'hidden';
    this.node.style.pointerEvents = tappable ? 'auto' : 'none';
    if (this.node.tagName === 'BUTTON') {
      this.node.tabIndex = tappable ? 0 : -1;
      if (tappable) this.node.removeAttribute('aria-hidden');
      else this.node.setAttribute('aria-hidden', 'true');
    }
  };
  Object.defineProperty(Drawable.prototype, 'opacity', {
    get: function () {
      return this._opacity;
    },
    set: function (value) {
      this._opacity = Number(value);
      this.refresh();
    },
  });
  Object.defineProperty(Drawable.prototype, 'onClick', {
    get: function () {
      return this._onClick;
    },
    set: function (value) {
      this._onClick = typeof value === 'function' ? value : null;
      this.refresh();
    },
  });

  function ImageDrawable(resource, height, options) {
    var node = element('button', 'ar-standin-drawable');
    node.type = 'button';
    var picture = element('img');
    picture.src = resource.uri;
    picture.alt = '';
    picture.draggable = false;
    node.appendChild(picture);
    // Only the height is set and the width follows the picture: 2.5 units become 60 pixels.
    node.style.height = Number(height) * UNIT + 'px';
    Drawable.call(this, node, options);
  }
  // Inherits the `opacity` and `onClick` accessors without running the `Drawable` constructor,
  // which needs a node.
  ImageDrawable.prototype = Object.create(Drawable.prototype);

  function Label(text, height, options) {
    options = options || {};
    var node = element('span', 'ar-standin-label');
    node.textContent = String(text);
    // The text is already read out as the name of the picture beside it, which `GeoObject` sets.
    node.setAttribute('aria-hidden', 'true');
    node.style.fontSize = Math.round(Number(height) * 16) + 'px';
    var style = options.style || {};
    node.style.color = style.textColor || '#000000';
    if (style.fontStyle === AR.CONST.FONT_STYLE.BOLD) node.style.fontWeight = 'bold';
    var shift = (options.translate && Number(options.translate.y)) || 0;
    // Scene y points up and CSS top points down, hence the sign: a shift of 2 gives -48px, above
    // the centre.
    node.style.top = -shift * UNIT + 'px';
    this.text = String(text);
    Drawable.call(this, node, options);
  }
  Label.prototype = Object.create(Drawable.prototype);

  function GeoObject(location, options) {
    this.locations = location ? [location] : [];
    this.node = element('div', 'ar-standin-geo');
    var drawables = (options && options.drawables && options.drawables.cam) || [];
    // The label texts are gathered in a pass of their own, because a picture may come before its
    // labels in the list, as it does in a marker.
    var names = [];
    for (var i = 0; i < drawables.length; i++) {
      this.node.appendChild(drawables[i].node);
      drawables[i].owner = this;
      if (drawables[i] instanceof Label) names.push(drawables[i].text);
    }
    // A tappable picture is named by the texts drawn with it.
    for (var j = 0; j < drawables.length; j++) {
      if (drawables[j] instanceof ImageDrawable) {
        drawables[j].node.setAttribute('aria-label', names.join(', '));
      }
    }
    sceneLayer().appendChild(this.node);
    geoObjects.push(this);
    // Markers built inside the page's location handler come after that report's round of placing,
    // so each places itself here.
    place(this);
  }

  // Image tracking

  function ClientTracker(path, options) {
    // Made absolute because the 'targets' answer is matched to its tracker by comparing this exact
    // string.
    this.path = new URL(path, document.baseURI).href;
    this.onLoaded = options && options.onLoaded;
    trackers.push(this);
    post({ ar: 'tracker', path: this.path });
  }

  function Trackable2DObject(tracker, name, options) {
    this.tracker = tracker;
    this.name = String(name);
    this.onImageRecognized = options && options.onImageRecognized;
    trackables.push(this);
  }

  function recognised(tracker, name) {
    var target = {
      name: name,
      // Lets a page join the target to a string and get its name, as the image world's log line
      // does.
      toString: function () {
        return name;
      },
    };
    for (var i = 0; i < trackables.length; i++) {
      var trackable = trackables[i];
      if (trackable.tracker !== tracker) continue;
      // A trackable named '*' hears of every target of its tracker; any other name must match
      // exactly.
      if (trackable.name !== '*' && trackable.name !== name) continue;
      if (typeof trackable.onImageRecognized === 'function') trackable.onImageRecognized(target);
    }
  }

  function showTargets(tracker, targets) {
    var strip = element('ul', 'ar-standin-targets');
    strip.setAttribute('aria-label', 'Targets');
    targets.forEach(function (target) {
      var item = element('li');
      var button = element('button', 'ar-standin-target');
      button.type = 'button';
      button.setAttribute('aria-label', 'Target ' + target.name);
      button.style.backgroundImage =
        'url("' + encodeURI(target.picture).replace(/"/g, '%22') + '")';
      button.addEventListener('click', function (event) {
        event.stopPropagation();
        recognised(tracker, target.name);
      });
      item.appendChild(button);
      strip.appendChild(item);
    });
    document.body.appendChild(strip);
  }

  // The app's side

  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.ar === 'location') {
      // Set before the page's handler is called, so that geo objects created there already find a
      // position.
      position = { latitude: Number(data.latitude), longitude: Number(data.longitude) };
      geoObjects.forEach(place);
      var handler = AR.context.onLocationChanged;
      if (typeof handler === 'function') {
        handler(data.latitude, data.longitude, data.altitude, data.accuracy);
      }
    } else if (data.ar === 'call') {
      if (ENTRY_POINTS.indexOf(data.name) < 0 || typeof data.argument !== 'string') return;
      // A page without the entry point has nothing to run, as an evaluation there would fail.
      var entry = window[data.name];
      if (typeof entry === 'function') entry(data.argument);
    } else if (data.ar === 'targets') {
      trackers.forEach(function (tracker) {
        // A tracker loads once: a repeated answer adds no second strip and does not call
        // `onLoaded` again.
        if (tracker.path !== data.path || tracker.loaded) return;
        // An answer that reports no load leaves the tracker unmarked, so a later one can still
        // complete it.
        if (!data.loaded) return;
        tracker.loaded = true;
        showTargets(tracker, data.targets || []);
        if (typeof tracker.onLoaded === 'function') tracker.onLoaded();
      });
    }
  });

  document.addEventListener('click', function (event) {
    var target = event.target;
    // Taps on the page's own panel and buttons have another target and do not count as a tap on
    // the empty screen.
    var empty = target === document.body || target === document.documentElement || target === scene;
    if (empty && typeof AR.context.onScreenClick === 'function') AR.context.onScreenClick();
  });

  window.AR = {
    CONST: { UNKNOWN_ALTITUDE: -32768, FONT_STYLE: { NORMAL: 'normal', BOLD: 'bold' } },
    context: { onLocationChanged: null, onScreenClick: null },
    platform: {
      sendJSONObject: function (object) {
        // The round trip through JSON leaves plain data: a property that is undefined or a
        // function is dropped, where `postMessage` would throw on a function.
        post({ ar: 'json', object: JSON.parse(JSON.stringify(object)) });
      },
    },
    GeoLocation: GeoLocation,
    GeoObject: GeoObject,
    ImageResource: ImageResource,
    ImageDrawable: ImageDrawable,
    Label: Label,
    ClientTracker: ClientTracker,
    Trackable2DObject: Trackable2DObject,
  };

  document.addEventListener('DOMContentLoaded', function () {
    addStyle();
    sceneLayer();
    // Sent once the document is parsed and its ordinary scripts have run, so the entry points they
    // define exist by the time the holder answers with a call.
    post({ ar: 'ready' });
  });
})();
