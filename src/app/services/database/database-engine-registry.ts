import { InjectionToken } from '@angular/core';
import { DatabaseEngineRegistry, LazyDatabaseEngine } from './database-engine';

/**
 * The engines this build carries. Each engine adds its line here, for instance
 * `[5, { load: () => import('./corvane5/database-v5.service').then(...) }]`; a version without a
 * line leaves the facade without an engine. An engine's code is not part of the first screen's:
 * the facade fetches it once that screen is shown, or at the first call that needs it.
 */
const ENGINES: ReadonlyArray<readonly [number, LazyDatabaseEngine]> = [
  [
    5,
    {
      load: () =>
        import('./corvane5/database-v5.service').then(
          ({ DatabaseV5Service }) =>
            (...services) =>
              new DatabaseV5Service(...services),
        ),
    },
  ],
  [
    6,
    {
      load: () =>
        import('./corvane6/database-v6.service').then(
          ({ DatabaseV6Service }) =>
            (...services) =>
              new DatabaseV6Service(...services),
        ),
    },
  ],
];

/** Tests hand the facade engines of their own through this token. */
export const DATABASE_ENGINES = new InjectionToken<DatabaseEngineRegistry>('DATABASE_ENGINES', {
  providedIn: 'root',
  factory: () => new Map(ENGINES),
});
