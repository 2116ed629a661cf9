import { Injectable } from '@angular/core';
import { DevicePlatformPort } from '../../platform/device-platform';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { GlobalService } from '../global/global.service';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { MapSitum } from './map-situm';

/** What the loan-device installer asks of an indoor-positioning object. */
export type SitumInstall = Pick<MapSitum, 'setKeyApi' | 'saveBuild' | 'saveInfo' | 'saveGeofences'>;

/**
 * Builds the indoor-positioning object a screen owns for its lifetime. Screens ask this rather
 * than constructing one, so a unit test can hand them a scripted object in its place.
 */
@Injectable({ providedIn: 'root' })
export class MapSitumFactory {
  create(
    console: ConsoleService,
    platform: DevicePlatformPort,
    systemService: SystemService,
    globalService: GlobalService,
    storageService: StorageService,
    filesService: FilesService,
    databaseService: DatabaseService,
  ): SitumInstall {
    return new MapSitum(
      console,
      platform,
      systemService,
      globalService,
      storageService,
      filesService,
      databaseService,
    );
  }
}
