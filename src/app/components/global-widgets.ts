import { ButtonsComponent } from './buttons/buttons.component';
import { NetworkComponent } from './network/network.component';
import { ProgressComponent } from './progress/progress.component';
import { RatingComponent } from './rating/rating.component';
import { ReaderHiddenDirective } from './reader-hidden/reader-hidden.directive';
import { SearchComponent } from './search/search.component';

/**
 * The five page widgets and the reader-hidden directive, for a screen's `imports` in one entry.
 * Screens list it also where they place none of them, so any of their layouts may use any.
 */
export const GlobalModule = [
  NetworkComponent,
  SearchComponent,
  RatingComponent,
  ProgressComponent,
  ButtonsComponent,
  ReaderHiddenDirective,
] as const;
