import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import { ApiFailure } from '../errors';
import { RetryLater, secondsUntil } from '../auth/rules';
import type { UploadedFileRow } from '../auth/tables';
import { DecodeQueue } from './decodeQueue';
import { STORED_CONTENT_TYPE, toAvatar } from './images';

/** Uploads one account may make in an hour. */
export const UPLOADS_PER_HOUR = 20;
const HOUR_MS = 3_600_000;
/** An upload no profile took up is removed after a day. */
const UNUSED_LIFETIME_MS = 24 * HOUR_MS;

export const FOLDERS = ['profile'] as const;

export const FILE_NOT_FOUND_MESSAGE = 'This file does not exist.';

export interface StoredFileView {
  id: string;
  url: string;
  content_type: string;
  size: number;
  width: number;
  height: number;
  created_at: string;
}

export interface FileServiceOptions {
  db: Kysely<Database>;
  clock: Clock;
  /** The folder the images are written to; created when missing. */
  directory: string;
  /** This server's public address, for the links to the images. */
  publicBase: () => string;
  apiPrefix: string;
  /** Whether the account's row is locked while an upload is counted and recorded (PostgreSQL; SQLite's writes take turns anyway). */
  lockRows: boolean;
  /** Decodes at once and waiting; 1 and 6 when not given. */
  decoding?: { running: number; queued: number };
}

/**
 * Uploaded images: re-encoded before they are kept, written under random names in one folder,
 * recorded with the account that sent them, and removed with that account.
 */
export class FileService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly directory: string;
  private readonly publicBase: () => string;
  private readonly apiPrefix: string;
  private readonly lockRows: boolean;
  private readonly decoding: DecodeQueue;

  constructor(options: FileServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.directory = options.directory;
    this.publicBase = options.publicBase;
    this.apiPrefix = options.apiPrefix;
    this.lockRows = options.lockRows;
    this.decoding = new DecodeQueue(options.decoding?.running ?? 1, options.decoding?.queued ?? 6);
  }

  /** The address an image is served at. */
  urlOf(fileId: string): string {
    return `${this.publicBase()}${this.apiPrefix}/files/${encodeURIComponent(fileId)}`;
  }

  view(row: UploadedFileRow): StoredFileView {
    return {
      id: row.id,
      url: this.urlOf(row.id),
      content_type: row.content_type,
      size: row.byte_size,
      width: row.width,
      height: row.height,
      created_at: row.created_at,
    };
  }

  /**
   * Keeps an upload of the account as an avatar-sized image; 429 past the hourly number. The number
   * is checked before the image is decoded (sparing the work) and again in the transaction that
   * records it, with the account's row held, so uploads sent at once cannot pass it together.
   */
  async store(accountId: string, folder: string, bytes: Buffer): Promise<StoredFileView> {
    const now = this.clock.now().getTime();
    await this.assertUnderHourlyNumber(this.db, accountId, now);
    const image = await this.decoding.run(() => toAvatar(bytes));
    await this.removeUnused(accountId, now);
    const row: UploadedFileRow = {
      id: randomUUID(),
      account_id: accountId,
      folder,
      stored_name: `${randomBytes(16).toString('hex')}.webp`,
      content_type: STORED_CONTENT_TYPE,
      byte_size: image.bytes.length,
      width: image.width,
      height: image.height,
      created_at: toApiTimestamp(new Date(now)),
    };
    await mkdir(this.directory, { recursive: true });
    await writeFile(join(this.directory, row.stored_name), image.bytes, { flag: 'wx' });
    try {
      await this.db.transaction().execute(async (trx) => {
        if (this.lockRows) await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().executeTakeFirst();
        await this.assertUnderHourlyNumber(trx, accountId, now);
        await trx.insertInto('uploaded_files').values(row).execute();
      });
    } catch (error) {
      await rm(join(this.directory, row.stored_name), { force: true });
      throw error;
    }
    return this.view(row);
  }

  /**
   * 429 when the account has made its uploads this hour, 503 when the decoding line is full: asked
   * before the upload's body is read, so that a refused upload costs no reading.
   */
  async assertMayUpload(accountId: string): Promise<void> {
    this.decoding.assertRoom();
    await this.assertUnderHourlyNumber(this.db, accountId, this.clock.now().getTime());
  }

  private async assertUnderHourlyNumber(db: Kysely<Database>, accountId: string, now: number): Promise<void> {
    const recent = await db
      .selectFrom('uploaded_files')
      .select('created_at')
      .where('account_id', '=', accountId)
      .where('created_at', '>', toApiTimestamp(new Date(now - HOUR_MS)))
      .orderBy('created_at', 'asc')
      .limit(UPLOADS_PER_HOUR)
      .execute();
    if (recent.length >= UPLOADS_PER_HOUR) {
      const allowedAt = Date.parse(recent[0]?.created_at ?? '') + HOUR_MS;
      throw new RetryLater(secondsUntil(allowedAt, now), 'too_many_uploads', 'You have uploaded many images in a short time. Please try again later.');
    }
  }

  /** The account's file with this id, when it has one. */
  ownedBy(db: Kysely<Database>, accountId: string, fileId: string): Promise<UploadedFileRow | undefined> {
    return db.selectFrom('uploaded_files').selectAll().where('id', '=', fileId).where('account_id', '=', accountId).executeTakeFirst();
  }

  find(fileId: string): Promise<UploadedFileRow | undefined> {
    return this.db.selectFrom('uploaded_files').selectAll().where('id', '=', fileId).executeTakeFirst();
  }

  /** The bytes and type of a stored image; 404 for an id that names none. */
  async read(fileId: string): Promise<{ bytes: Buffer; contentType: string }> {
    const row = await this.find(fileId);
    if (!row) throw new ApiFailure(404, 'not_found', FILE_NOT_FOUND_MESSAGE);
    try {
      return { bytes: await readFile(join(this.directory, row.stored_name)), contentType: row.content_type };
    } catch {
      throw new ApiFailure(404, 'not_found', FILE_NOT_FOUND_MESSAGE);
    }
  }

  /** Deletes the rows of the given files (or of all the account's files) and gives their stored names, to be unlinked once committed. */
  async removeRows(db: Kysely<Database>, accountId: string, fileIds?: readonly string[]): Promise<string[]> {
    let query = db.selectFrom('uploaded_files').select(['id', 'stored_name']).where('account_id', '=', accountId);
    if (fileIds) {
      if (fileIds.length === 0) return [];
      query = query.where('id', 'in', fileIds);
    }
    const rows = await query.execute();
    if (rows.length === 0) return [];
    await db.deleteFrom('uploaded_files').where('id', 'in', rows.map((row) => row.id)).execute();
    return rows.map((row) => row.stored_name);
  }

  /** Removes stored images from disk; a file already gone is no error. */
  async unlink(storedNames: readonly string[]): Promise<void> {
    await Promise.all(storedNames.map((name) => rm(join(this.directory, name), { force: true })));
  }

  /** Uploads of the account older than a day that no profile shows. */
  private async removeUnused(accountId: string, now: number): Promise<void> {
    const avatar = await this.db.selectFrom('accounts').select('avatar_file_id').where('id', '=', accountId).executeTakeFirst();
    const stale = await this.db
      .selectFrom('uploaded_files')
      .select('id')
      .where('account_id', '=', accountId)
      .where('created_at', '<', toApiTimestamp(new Date(now - UNUSED_LIFETIME_MS)))
      .execute();
    const unused = stale.map((row) => row.id).filter((id) => id !== avatar?.avatar_file_id);
    await this.unlink(await this.removeRows(this.db, accountId, unused));
  }
}
