// Chromium with a fake camera: it films a committed video, and the page is granted the camera
// without asking.
import path from 'node:path';
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs';

/**
 * The launch options of a browser whose camera films `file`, an absolute path or one from
 * e2e/support/: `test.use(fakeCamera('camera-wheel.y4m'))` at the top of a test file.
 */
export function fakeCamera(file: string) {
  const launch = chromiumLaunchOptions();
  return {
    launchOptions: {
      ...launch,
      args: [
        ...launch.args,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${path.resolve(__dirname, file)}`,
      ],
    },
  };
}
