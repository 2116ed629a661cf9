import { Injectable } from '@angular/core';

/** Content languages per connection. Stand-in until the content languages are built. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  init(): void {}
}
