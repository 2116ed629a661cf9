import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Stands in for every screen that is not built yet, naming the view its route opens. */
@Component({
  selector: 'app-placeholder',
  template: `
    <div class="view-content view-placeholder">
      <h1>{{ view }}</h1>
      <p>This screen is not available yet.</p>
    </div>
  `,
})
export class PlaceholderPage {
  // Each navigation creates the screen anew, so the route's data cannot change under it.
  readonly view = String(inject(ActivatedRoute).snapshot.data['view'] ?? '');
}
