import { Component } from '@angular/core';

/** Animated character over the screens. Stand-in until the sprite is built: shows nothing. */
@Component({
  selector: 'app-sprite',
  template: '',
})
export class SpriteComponent {}
