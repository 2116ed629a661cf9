import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';

/**
 * Moves between screens. This first cut opens a route as the new root with the forward animation;
 * history, statistics and take-overs join it with the page framework.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);

  async navigateTo(
    _origin: string,
    path: string,
    _index: number,
    _list?: unknown[],
  ): Promise<boolean> {
    const url = '/' + path;
    if (this.router.url === url) {
      return false;
    }
    try {
      return await this.navController.navigateRoot(url, {
        animated: true,
        animationDirection: 'forward',
      });
    } catch {
      return false;
    }
  }
}
