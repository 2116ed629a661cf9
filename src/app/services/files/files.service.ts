import { Injectable } from '@angular/core';

/** File access by origin. Stand-in until the file layer is built. */
@Injectable({ providedIn: 'root' })
export class FilesService {}
