/*
 * Checks how platform ports are resolved by Angular's injector, with one table driving two groups
 * of tests. Without any provider a port must yield its default implementation, and with
 * providePlatformFakes it must yield its fake, the same instance on each request. A port is
 * covered only when it has a row in the table.
 */
import { TestBed } from '@angular/core/testing';
import { AppExitPort, BrowserAppExit } from '../app/platform/app-exit';
import { AppInfoPort, BrowserAppInfo } from '../app/platform/app-info';
import { BarcodeScannerPort, BrowserBarcodeScanner } from '../app/platform/barcode-scanner';
import { BrowserInAppBrowser, InAppBrowserPort } from '../app/platform/browser';
import { BrowserDeviceInfo, DeviceInfoPort } from '../app/platform/device-info';
import { DeferredFileSystem, FileSystemPort } from '../app/platform/file-system';
import { BrowserKeyboard, KeyboardPort } from '../app/platform/keyboard';
import { BrowserNativeMedia, NativeMediaPort } from '../app/platform/native-media';
import { BrowserNetwork, NetworkPort } from '../app/platform/network';
import { BrowserScreenOrientation, ScreenOrientationPort } from '../app/platform/orientation';
import { BrowserScreenReader, ScreenReaderPort } from '../app/platform/screen-reader';
import { BrowserSocialSharing, SocialSharingPort } from '../app/platform/share';
import { BrowserSplashScreen, SplashScreenPort } from '../app/platform/splash-screen';
import { BrowserStatusBar, StatusBarPort } from '../app/platform/status-bar';
import { BrowserVibration, VibrationPort } from '../app/platform/vibration';
import { BrowserWebView, WebViewPort } from '../app/platform/web-view';
import {
  FakeAppExit,
  FakeAppInfo,
  FakeBarcodeScanner,
  FakeDeviceInfo,
  FakeFileSystem,
  FakeInAppBrowser,
  FakeKeyboard,
  FakeNativeMedia,
  FakeNetwork,
  FakeScreenOrientation,
  FakeScreenReader,
  FakeSocialSharing,
  FakeSplashScreen,
  FakeStatusBar,
  FakeVibration,
  FakeWebView,
  providePlatformFakes,
} from './platform-fakes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass = abstract new (...args: any[]) => unknown;

/**
 * Each row holds the port, its default implementation and its fake, in that order. The tests take
 * them by position and all three share one type, so the compiler does not notice swapped entries.
 * The file system's default is `DeferredFileSystem`, unlike the Browser classes of the other rows.
 */
const PORTS: Array<[AnyClass, AnyClass, AnyClass]> = [
  [StatusBarPort, BrowserStatusBar, FakeStatusBar],
  [SplashScreenPort, BrowserSplashScreen, FakeSplashScreen],
  [ScreenOrientationPort, BrowserScreenOrientation, FakeScreenOrientation],
  [ScreenReaderPort, BrowserScreenReader, FakeScreenReader],
  [NetworkPort, BrowserNetwork, FakeNetwork],
  [DeviceInfoPort, BrowserDeviceInfo, FakeDeviceInfo],
  [AppInfoPort, BrowserAppInfo, FakeAppInfo],
  [AppExitPort, BrowserAppExit, FakeAppExit],
  [VibrationPort, BrowserVibration, FakeVibration],
  [SocialSharingPort, BrowserSocialSharing, FakeSocialSharing],
  [InAppBrowserPort, BrowserInAppBrowser, FakeInAppBrowser],
  [KeyboardPort, BrowserKeyboard, FakeKeyboard],
  [WebViewPort, BrowserWebView, FakeWebView],
  [FileSystemPort, DeferredFileSystem, FakeFileSystem],
  [NativeMediaPort, BrowserNativeMedia, FakeNativeMedia],
  [BarcodeScannerPort, BrowserBarcodeScanner, FakeBarcodeScanner],
];

describe('platform ports', () => {
  it.each(PORTS)(
    '%o is answered by its browser implementation without any provider',
    (port, browser) => {
      // Nothing is configured beforehand, so this passes only if the port class brings its own
      // default provider; otherwise `inject` throws.
      expect(TestBed.inject(port)).toBeInstanceOf(browser);
    },
  );

  // The second column is not needed here, but its parameter must stay so that the fake arrives
  // third.
  it.each(PORTS)(
    '%o is answered by its fake, one instance per test bed, with providePlatformFakes',
    (port, _, fake) => {
      // Must precede the first `inject`, which fixes the providers of the test bed. The nested
      // array is fine, as Angular flattens provider lists.
      TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
      expect(TestBed.inject(port)).toBeInstanceOf(fake);
      // Identity matters as well as type: a test changes the fake it injected and expects the code
      // under test to see that change, which works only if both hold one object.
      expect(TestBed.inject(port)).toBe(TestBed.inject(port));
    },
  );
});
