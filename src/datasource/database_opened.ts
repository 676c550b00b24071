// The database manager once something has loaded it. A database is only opened through the manager, so
// before its code is loaded there is none to read: the home's history read looks here instead of loading it.
import type { DatabaseManager } from './database_manager';

let loaded: DatabaseManager | null = null;

/** The manager, when its module has made one; null before. */
export function loadedDatabaseManager(): DatabaseManager | null {
  return loaded;
}

/** Called by the manager's module for the manager it hands out. */
export function noteDatabaseManager(manager: DatabaseManager | null): void {
  loaded = manager;
}
