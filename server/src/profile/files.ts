import { randomBytes, randomUUID } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import type { Database } from '../db/schema';
import type { Writer } from '../db/writes';
import { ApiFailure } from '../errors';
import { RetryLater, secondsUntil } from '../auth/rules';
import type { UploadedFileRow } from '../auth/tables';
import { DecodeQueue } from './decodeQueue';
import { ImageThreads } from './imageThreads';
import { STORED_CONTENT_TYPE } from './images';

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
  /** Where an upload is recorded: with SQLite in the next group of writes, so it costs no commit of its own. */
  writer: Writer;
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
  private readonly writer: Writer;
  private readonly clock: Clock;
  private readonly directory: string;
  private readonly publicBase: () => string;
  private readonly apiPrefix: string;
  private readonly lockRows: boolean;
  private readonly decoding: DecodeQueue;
  private readonly threads = new ImageThreads();

  constructor(options: FileServiceOptions) {
    this.db = options.db;
    this.writer = options.writer;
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
   * Keeps an upload of the account as an avatar-sized image; 429 past the hourly number, which the
   * route asks before the upload is read (assertMayUpload) and which is counted again in the write
   * that records it, with the account's row held, so uploads sent at once cannot pass it together.
   * The image is decoded, re-encoded and written on an image thread; the write that records it
   * comes after, holds no wait for anything but the database, and also removes the account's
   * uploads no profile took up.
   */
  async store(accountId: string, folder: string, bytes: Buffer): Promise<StoredFileView> {
    const storedName = `${randomBytes(16).toString('hex')}.webp`;
    const path = join(this.directory, storedName);
    const image = await this.decoding.run(() => this.threads.make(bytes, path));
    const now = this.clock.now().getTime();
    const row: UploadedFileRow = {
      id: randomUUID(),
      account_id: accountId,
      folder,
      stored_name: storedName,
      content_type: STORED_CONTENT_TYPE,
      byte_size: image.byteSize,
      width: image.width,
      height: image.height,
      created_at: toApiTimestamp(new Date(now)),
    };
    let unused: string[];
    try {
      unused = await this.writer.run(async (trx) => {
        if (this.lockRows) await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().executeTakeFirst();
        await this.assertUnderHourlyNumber(trx, accountId, now);
        await trx.insertInto('uploaded_files').values(row).execute();
        return this.removeUnused(trx, accountId, now);
      });
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
    await this.unlink(unused);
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

  /** Deletes the rows of the account's uploads older than a day that no profile shows; their stored names, to be unlinked once committed. */
  private async removeUnused(db: Kysely<Database>, accountId: string, now: number): Promise<string[]> {
    const rows = await db
      .deleteFrom('uploaded_files')
      .where('account_id', '=', accountId)
      .where('created_at', '<', toApiTimestamp(new Date(now - UNUSED_LIFETIME_MS)))
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('accounts').select('accounts.id').where('accounts.id', '=', accountId).whereRef('accounts.avatar_file_id', '=', 'uploaded_files.id'))),
      )
      .returning('stored_name')
      .execute();
    return rows.map((row) => row.stored_name);
  }

  /** Ends the image threads. */
  close(): Promise<void> {
    return this.threads.close();
  }
}
