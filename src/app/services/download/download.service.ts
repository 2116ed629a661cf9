import { Injectable } from '@angular/core';

/** Downloads into the data directory. Stand-in until downloads are built. */
@Injectable({ providedIn: 'root' })
export class DownloadService {}
