import { ApplicationRef } from '@angular/core';
import { BeaconRangingPort } from './platform/beacon-ranging';
import { ClassifierPort } from './platform/classifier';
import { AudioOutputPort } from './platform/audio-output';
import { HeadsetPort } from './platform/headset';
import { ProximityPort } from './platform/proximity';
import { HalvetService } from './services/halvet/halvet.service';
import { IndoorPositioningPort } from './platform/indoor-positioning';
import { AudiofrequencyService } from './services/audiofrequency/audiofrequency.service';
import { BeaconService } from './services/beacon/beacon.service';
import { CorvaneService } from './services/corvane/corvane.service';
import { DatabaseService } from './services/database/database.service';
import { DownloadService } from './services/download/download.service';
import { EventsService } from './services/events/events.service';
import { GeoService } from './services/geo/geo.service';
import { GlobalService } from './services/global/global.service';
import { LanguageService } from './services/language/language.service';
import { LoggerService } from './services/logger/logger.service';
import { NavigationService } from './services/navigation/navigation.service';
import { NotificationsService } from './services/notifications/notifications.service';
import { debugHandleAsked } from './debug-flag';

/**
 * Hands a few app-wide services to the page as `window.venueDebug` when the tab asked for it, so a
 * browser test (or a developer at the console) can raise a toast or open a dialog on a screen that
 * has no button for it yet. Nothing is exposed otherwise.
 */
export function exposeDebugHandle(app: ApplicationRef): void {
  if (debugHandleAsked()) {
    const injector = app.injector;
    Object.assign(window, {
      venueDebug: {
        global: injector.get(GlobalService),
        events: injector.get(EventsService),
        language: injector.get(LanguageService),
        corvane: injector.get(CorvaneService),
        download: injector.get(DownloadService),
        database: injector.get(DatabaseService),
        navigation: injector.get(NavigationService),
        audiofrequency: injector.get(AudiofrequencyService),
        logger: injector.get(LoggerService),
        geo: injector.get(GeoService),
        beacon: injector.get(BeaconService),
        // The scripted ranging of a tab playing a phone: `push([...])` delivers one report.
        beacons: injector.get(BeaconRangingPort),
        halvet: injector.get(HalvetService),
        // With the scripted sensors of the tab: `proximity.setNear(true)`, `headset.plug()`,
        // `audioOutput.mode`.
        proximity: injector.get(ProximityPort),
        headset: injector.get(HeadsetPort),
        audioOutput: injector.get(AudioOutputPort),
        // The scripted indoor positioning of a tab playing a phone: `push({...})` delivers one fix.
        indoor: injector.get(IndoorPositioningPort),
        // Local and push notifications: `active`, `lastPosition` and the topic `oldLang`.
        notifications: injector.get(NotificationsService),
        // The exhibit recogniser: `tensorCount()` and `predictionsEnded()` tell whether a long
        // camera run holds memory.
        classifier: injector.get(ClassifierPort),
      },
    });
  }
}
