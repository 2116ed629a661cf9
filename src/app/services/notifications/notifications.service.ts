import { Injectable } from '@angular/core';

/** Local and push notifications. Stand-in until notifications are built. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  load(): void {}
}
