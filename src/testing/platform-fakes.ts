/*
 * Binds the platform ports to their fakes in one provider list and re-exports the fakes, so a test
 * can take both from a single module. The fakes are not created here: the injector builds each one
 * when its port is first requested and then keeps it, so the state of a fake lasts as long as its
 * test bed. A test and the code it exercises therefore share one instance per port. A caller can
 * still swap a single fake by listing its own provider for that port after these.
 */
import { CompassPort } from '../app/platform/compass';
import { FakeCompass } from './fake-compass';
import { BatteryPort } from '../app/platform/battery';
import { GeolocationPort } from '../app/platform/geolocation';
import { PermissionsPort } from '../app/platform/permissions';
import { FakeBattery } from './fake-battery';
import { FakeGeolocation } from './fake-geolocation';
import { FakePermissions } from './fake-permissions';
import { ToneDetectorPort } from '../app/platform/tone-detector';
import { FakeToneDetector } from './fake-tone-detector';
import { Provider } from '@angular/core';
import { AudioOutputPort } from '../app/platform/audio-output';
import { EventSocketPort } from '../app/platform/event-socket';
import { HeadsetPort } from '../app/platform/headset';
import { PeerConnectionPort } from '../app/platform/peer-connection';
import { ProximityPort } from '../app/platform/proximity';
import { FakeEventSockets } from './fake-event-socket';
import { FakePeerConnections } from './fake-peer-connection';
import { FakeAudioOutput, FakeHeadset, FakeProximity } from './fake-sensors';
import { AppExitPort } from '../app/platform/app-exit';
import { AppInfoPort } from '../app/platform/app-info';
import { BarcodeScannerPort } from '../app/platform/barcode-scanner';
import { InAppBrowserPort } from '../app/platform/browser';
import { DeviceInfoPort } from '../app/platform/device-info';
import { FileSystemPort } from '../app/platform/file-system';
import { FileTransferPort } from '../app/platform/file-transfer';
import { KeyboardPort } from '../app/platform/keyboard';
import { NativeMediaPort } from '../app/platform/native-media';
import { NetworkPort } from '../app/platform/network';
import { ScreenOrientationPort } from '../app/platform/orientation';
import { DeviceOrientationPort } from '../app/platform/device-orientation';
import { ScreenReaderPort } from '../app/platform/screen-reader';
import { SocialSharingPort } from '../app/platform/share';
import { SplashScreenPort } from '../app/platform/splash-screen';
import { StatusBarPort } from '../app/platform/status-bar';
import { VibrationPort } from '../app/platform/vibration';
import { WebViewPort } from '../app/platform/web-view';
import { ZipPort } from '../app/platform/zip';
import { QrCodePort } from '../app/platform/qr-code';
import { FakeAppExit } from './fake-app-exit';
import { FakeAppInfo } from './fake-app-info';
import { FakeBarcodeScanner } from './fake-barcode-scanner';
import { FakeInAppBrowser } from './fake-browser';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeFileSystem } from './fake-file-system';
import { FakeFileTransfer } from './fake-file-transfer';
import { FakeKeyboard } from './fake-keyboard';
import { FakeNativeMedia } from './fake-native-media';
import { FakeNetwork } from './fake-network';
import { FakeScreenOrientation } from './fake-orientation';
import { FakeDeviceOrientation } from './fake-device-orientation';
import { FakeScreenReader } from './fake-screen-reader';
import { FakeSocialSharing } from './fake-share';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';
import { FakeVibration } from './fake-vibration';
import { FakeWebView } from './fake-web-view';
import { FakeZip } from './fake-zip';
import { FakeQrCode } from './fake-qr-code';
import { LocalNotificationsPort } from '../app/platform/local-notifications';
import { PushPort } from '../app/platform/push';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePush } from './fake-push';

export { FakeAppExit } from './fake-app-exit';
export { FakeAppInfo } from './fake-app-info';
export { FakeBarcodeScanner } from './fake-barcode-scanner';
export { FakeBrowserWindow, FakeInAppBrowser } from './fake-browser';
export { FakeDeviceInfo } from './fake-device-info';
export { FakeFileSystem } from './fake-file-system';
export type { FileSystemMethod } from './fake-file-system';
export { FakeFileTransfer, FakeTransfer } from './fake-file-transfer';
export { FakeKeyboard } from './fake-keyboard';
export { FakeMediaObject, FakeNativeMedia } from './fake-native-media';
export { FakeNetwork } from './fake-network';
export { FakeScreenOrientation } from './fake-orientation';
export { FakeDeviceOrientation } from './fake-device-orientation';
export { FakeScreenReader } from './fake-screen-reader';
export type { ScreenReaderAnswer } from './fake-screen-reader';
export { FakeSocialSharing } from './fake-share';
export { FakeSplashScreen } from './fake-splash-screen';
export { FakeStatusBar } from './fake-status-bar';
export { FakeToneDetector } from './fake-tone-detector';
export { FakeCompass } from './fake-compass';
export { FakeBattery } from './fake-battery';
export { FakeGeolocation } from './fake-geolocation';
export { FakePermissions } from './fake-permissions';
export { FakeVibration } from './fake-vibration';
export { FakeWebView } from './fake-web-view';
export { FakeZip } from './fake-zip';
export type { ZipCall } from './fake-zip';
export { FakeEventSocket, FakeEventSockets } from './fake-event-socket';
export { FakePeerConnections, FakeReceivingPeer } from './fake-peer-connection';
export { FakeAudioOutput, FakeHeadset, FakeProximity } from './fake-sensors';
export { FakeQrCode } from './fake-qr-code';
export { FakeLocalNotifications } from './fake-local-notifications';
export { FakePush } from './fake-push';

/**
 * Every platform port answered by its fake, for `TestBed.configureTestingModule({ providers: [providePlatformFakes()] })`;
 * a test reaches a fake with `TestBed.inject(XxxPort) as FakeXxx`.
 */
export function providePlatformFakes(): Provider[] {
  // Builds a new flat array on each call, so a caller may filter it or spread it among other
  // providers. The media page harness picks entries out by their `provide` member, so a new entry
  // should keep this object form; a nested array would pass that filter unrecognised. With
  // `useClass` the injector constructs the fake, while the three `useFactory` entries call the
  // constructor themselves, without arguments. No port appears twice, so the order within the list
  // has no effect.
  return [
    { provide: StatusBarPort, useClass: FakeStatusBar },
    { provide: SplashScreenPort, useClass: FakeSplashScreen },
    { provide: ScreenOrientationPort, useClass: FakeScreenOrientation },
    { provide: DeviceOrientationPort, useClass: FakeDeviceOrientation },
    { provide: ScreenReaderPort, useClass: FakeScreenReader },
    { provide: NetworkPort, useClass: FakeNetwork },
    { provide: DeviceInfoPort, useClass: FakeDeviceInfo },
    { provide: AppInfoPort, useClass: FakeAppInfo },
    { provide: AppExitPort, useClass: FakeAppExit },
    { provide: VibrationPort, useClass: FakeVibration },
    { provide: SocialSharingPort, useClass: FakeSocialSharing },
    { provide: InAppBrowserPort, useClass: FakeInAppBrowser },
    { provide: KeyboardPort, useClass: FakeKeyboard },
    { provide: WebViewPort, useClass: FakeWebView },
    { provide: FileSystemPort, useClass: FakeFileSystem },
    { provide: NativeMediaPort, useClass: FakeNativeMedia },
    { provide: BarcodeScannerPort, useClass: FakeBarcodeScanner },
    { provide: FileTransferPort, useClass: FakeFileTransfer },
    { provide: ZipPort, useClass: FakeZip },
    { provide: ToneDetectorPort, useClass: FakeToneDetector },
    { provide: CompassPort, useClass: FakeCompass },
    { provide: BatteryPort, useClass: FakeBattery },
    { provide: PermissionsPort, useClass: FakePermissions },
    { provide: GeolocationPort, useClass: FakeGeolocation },
    { provide: EventSocketPort, useClass: FakeEventSockets },
    { provide: PeerConnectionPort, useClass: FakePeerConnections },
    { provide: ProximityPort, useFactory: () => new FakeProximity() },
    { provide: AudioOutputPort, useFactory: () => new FakeAudioOutput() },
    { provide: HeadsetPort, useFactory: () => new FakeHeadset() },
    { provide: QrCodePort, useClass: FakeQrCode },
    { provide: LocalNotificationsPort, useClass: FakeLocalNotifications },
    { provide: PushPort, useClass: FakePush },
  ];
}
