// The image world: watches the camera picture for the targets of the collection and tells the
// app the name of each one it recognises.

var World = {
  tracker: null,
  trackable: null,

  init: function () {
    World.createOverlays();
  },

  createOverlays: function () {
    World.tracker = new AR.ClientTracker('assets/tracker.wtc', {
      onLoaded: World.worldLoaded,
    });
    // One trackable for every target of the collection; nothing is drawn over them.
    World.trackable = new AR.Trackable2DObject(World.tracker, '*', {
      onImageRecognized: function (target) {
        console.log('imagen reconocida: ' + target);
        AR.platform.sendJSONObject({ action: 'open', param: target.name });
      },
    });
  },

  worldLoaded: function () {
    console.log('world loaded');
  },
};

if (navigator.language) document.documentElement.lang = navigator.language;
document.getElementById('close').addEventListener('click', function () {
  AR.platform.sendJSONObject({ action: 'close' });
});
World.init();
