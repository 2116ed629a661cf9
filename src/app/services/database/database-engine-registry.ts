import { InjectionToken } from '@angular/core';
import { DatabaseV5Service } from './corvane5/database-v5.service';
import { DatabaseV6Service } from './corvane6/database-v6.service';
import { DatabaseEngineFactory, DatabaseEngineRegistry } from './database-engine';

/**
 * The engines this build carries. Each engine adds its line here, for instance
 * `[5, (...services) => new DatabaseV5Service(...services)]`; a version without a line leaves the
 * facade without an engine.
 */
const ENGINES: ReadonlyArray<readonly [number, DatabaseEngineFactory]> = [
  [5, (...services) => new DatabaseV5Service(...services)],
  [6, (...services) => new DatabaseV6Service(...services)],
];

/** Tests hand the facade engines of their own through this token. */
export const DATABASE_ENGINES = new InjectionToken<DatabaseEngineRegistry>('DATABASE_ENGINES', {
  providedIn: 'root',
  factory: () => new Map(ENGINES),
});
