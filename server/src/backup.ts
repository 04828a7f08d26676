/** A copy of the SQLite database taken while the server runs: `npm run server -- backup PATH`. */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import SQLite from 'better-sqlite3';

import { commandFolder, type ServerSettings } from './settings';

export class BackupRefused extends Error {
  override name = 'BackupRefused';
}

/**
 * Copies the database file with SQLite's online backup: page by page, consistent although the server
 * goes on writing (a copy of the file itself while the server runs could be torn). The copy is a
 * whole database of its own, with no write-ahead log beside it. A path that exists is refused, so
 * that no earlier backup is overwritten. Gives the line to print.
 */
export async function backupSqlite(settings: ServerSettings, given: string, env: Record<string, string | undefined>): Promise<string> {
  if (settings.databaseUrl) {
    throw new BackupRefused('DATABASE_URL is set: back PostgreSQL up with pg_dump (see "Backups" in server/README.md).');
  }
  const destination = resolve(commandFolder(env), given);
  if (existsSync(destination)) throw new BackupRefused(`${destination} exists already: give the backup a new name.`);
  if (!existsSync(settings.sqlitePath)) throw new BackupRefused(`There is no database at ${settings.sqlitePath} (--db PATH or SQLITE_PATH names it).`);
  mkdirSync(dirname(destination), { recursive: true });
  const source = new SQLite(settings.sqlitePath, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await source.backup(destination);
    return `Backed up ${settings.sqlitePath} (${totalPages} pages) to ${destination}.\n`;
  } finally {
    source.close();
  }
}
