// Floor plans as a hostile or careless venue would ship them, answered where the app reads its
// configured plans (below its own images), so a test only has to name one in `views.mapsvg`.
import express from 'express';

export const PLAN_PROBE_PATH = '/assets/app/images/probe';

/** A host that is never the app's: whatever reaches for it is a leak. */
export const FOREIGN_HOST = 'tracker.invalid';

/**
 * A plan whose style sheet tries to hide the app's header, its menu and back buttons and to lay
 * itself over the whole screen, and which reaches for another host from its style sheet, its
 * pictures and its style attributes; its own picture and its areas are as a real plan has them.
 */
const HOSTILE = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" id="mill" viewBox="0 0 600 800">
<style>
@import url("http://${FOREIGN_HOST}/plan.css");
header, .menu-master, .btn-back, app-page-header { display: none !important; visibility: hidden !important; }
body * { pointer-events: none !important; }
svg { position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999; }
.state rect { fill: #9cc3de; background-image: url("http://${FOREIGN_HOST}/sheet.png"); }
@keyframes fadeIn { from { opacity: 0 } to { opacity: 0 } }
</style>
<image href="assets/app/images/plan_mill_icon.png" x="450" y="20" width="100" height="100"/>
<image xlink:href="http://${FOREIGN_HOST}/picture.png" x="450" y="140" width="100" height="100"/>
<rect x="0" y="700" width="600" height="100" style="fill: #eee; mask: url('http://${FOREIGN_HOST}/mask.svg#m')"/>
<g class="state" id="1"><rect x="50" y="100" width="300" height="300"/></g>
</svg>`;

/** A plan larger than any drawing of a venue, past the limit the app draws: many small squares. */
function oversize(bytes) {
  const head = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 6000 6000">';
  const tile = (i) =>
    `<rect x="${(i % 600) * 10}" y="${Math.floor(i / 600) * 10}" width="9" height="9" fill="#9cc3de"/>`;
  const parts = [head];
  let size = head.length;
  for (let i = 0; size < bytes; i++) {
    const part = tile(i % 360000);
    parts.push(part);
    size += part.length;
  }
  parts.push('</svg>');
  return parts.join('');
}

export function venuePlans() {
  const router = express.Router();
  let big = null;
  router.get(PLAN_PROBE_PATH + '/hostile.svg', (_req, res) => res.type('svg').send(HOSTILE));
  router.get(PLAN_PROBE_PATH + '/oversize.svg', (_req, res) => {
    big ??= oversize(4 * 1024 * 1024);
    res.type('svg').send(big);
  });
  return router;
}
