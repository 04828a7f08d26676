import { createHash, randomUUID } from 'node:crypto';

import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import {
  deviceTokensOf,
  forgetDeviceTokens,
  insertNotifications,
  markNotificationRead,
  notificationPage,
  rememberDevice,
  removeDeviceToken,
  saveDeviceToken,
} from '../db/notifications';
import { Batch } from '../db/batch';
import { jsonParameter, prepared } from '../db/prepared';
import { literalLimit } from '../db/limits';
import type { Database } from '../db/schema';
import { GLOBAL_BOARD } from '../db/schema';
import { ApiFailure } from '../errors';
import type { AcceptedResult } from '../game/resultClaims';
import { rankOnBoard } from '../game/ranks';
import type { PushGateway, PushMessage } from './push';
import type { NotificationRow } from './tables';
import type { NotificationDraft, PushKind } from './texts';
import { enteredTopPlaces, milestonesPassed, newSignIn, overtaken, streakMilestone, TOP_PLACES } from './texts';

export const DEFAULT_PAGE_SIZE = 20;
export const NOTIFICATION_NOT_FOUND = 'This notification does not exist.';

/** Who a result may have overtaken: the players below `score`, from `from` up (from the bottom when null). */
export interface PassedQuestion {
  playerId: string;
  score: number;
  from: number | null;
}

/** A player with an account that a result may have overtaken. */
interface PassedPlayer {
  account_id: string | null;
  score: number;
}

/**
 * The players with an account that each of many results may have overtaken, in one PostgreSQL
 * query (see db/batch.ts): the questions travel as one JSON list, the answer is one JSON list of
 * the players of each, in the same order.
 */
const passedQuery = prepared<{ asked: string }, { passed: [string | null, number][][] }>((db, { asked }) =>
  db.selectNoFrom(
    sql<[string | null, number][][]>`(select coalesce(json_agg(passed.players order by asked.i), cast('[]' as json)) from jsonb_to_recordset(cast(${asked} as jsonb)) as asked(i integer, "playerId" varchar, score integer, "from" integer) cross join lateral (select coalesce(json_agg(json_build_array(top.account_id, top.score) order by top.score desc), cast('[]' as json)) as players from (select account_id, score from players where games_played > 0 and account_id is not null and id <> asked."playerId" and score < asked.score and (asked."from" is null or score >= asked."from") order by score desc limit ${sql.lit(TOP_PLACES)}) as top) as passed)`.as(
      'passed',
    ),
  ),
);

/**
 * The players with an account that one result may have overtaken (the query of one question, built
 * once for each kind: from a score up, or from the bottom). The limit is a literal and so is the
 * games played, so that SQLite plans the statement once and uses the index of ranked players with
 * an account (players_with_account).
 */
function passedQueryOf(fromScore: boolean) {
  return prepared<{ playerId: string; score: number; from: number | null }, PassedPlayer>((db, p) => {
    const query = db
      .selectFrom('players')
      .select(['account_id', 'score'])
      .where('games_played', '>', sql.lit(0))
      .where('account_id', 'is not', null)
      .where('id', '!=', p.playerId)
      .where('score', '<', p.score);
    return (fromScore ? query.where('score', '>=', p.from as number) : query).orderBy('score', 'desc').limit(literalLimit(TOP_PLACES));
  });
}

const passedFromScore = passedQueryOf(true);
const passedFromBottom = passedQueryOf(false);

export async function passedPlayers(db: Kysely<Database>, questions: readonly PassedQuestion[]): Promise<PassedPlayer[][]> {
  // Not a spread: one followed by a field the spread object lacks is slow in the engine.
  const [row] = await passedQuery(db, { asked: jsonParameter(questions.map((question, i) => Object.assign({}, question, { i }))) });
  if (!row) throw new Error('A query of overtaken players gave no row.');
  return row.passed.map((players) => players.map(([account_id, score]) => ({ account_id, score })));
}

/** Whether an account wants pushes of a kind (its settings); the in-app record is made either way. */
export type PushPreferences = (db: Kysely<Database>, accountId: string, kind: PushKind) => Promise<boolean>;

export interface NotificationServiceOptions {
  db: Kysely<Database>;
  clock: Clock;
  gateway: PushGateway;
  log: FastifyBaseLogger;
  preferences: PushPreferences;
}

export interface NotificationView {
  id: string;
  type: string;
  title: string;
  message: string;
  is_read: boolean;
  created_at: string;
  action_url: string | null;
  actor_account_id: string | null;
  metadata: Record<string, string | number | boolean>;
  sequence_id: number;
}

function view(row: NotificationRow): NotificationView {
  let metadata: NotificationView['metadata'] = {};
  try {
    const parsed: unknown = JSON.parse(row.metadata);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) metadata = parsed as NotificationView['metadata'];
  } catch {
    // A damaged value reads as no details.
  }
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    is_read: row.is_read === 1,
    created_at: row.created_at,
    action_url: row.action_url,
    actor_account_id: row.actor_account_id,
    metadata,
    sequence_id: Number(row.sequence_id),
  };
}

/** What the app reads from a push: texts only. */
function pushData(row: NotificationRow): Record<string, string> {
  return {
    notification_id: row.id,
    type: row.type,
    ...(row.action_url ? { action_url: row.action_url } : {}),
    ...(row.actor_account_id ? { actor_account_id: row.actor_account_id } : {}),
  };
}

/** A device as the server can tell it apart: the installation id the app sends, else its user agent. */
export function deviceHash(installationId: string | undefined, userAgent: string | undefined): string {
  const key = installationId?.trim() ? `installation:${installationId.trim()}` : `agent:${(userAgent ?? '').trim()}`;
  return createHash('sha256').update(key).digest('hex');
}

/**
 * The account's in-app notifications and their pushes. Each event makes a record; the record is
 * pushed to the account's devices when its settings allow, after the answer to the request that
 * caused it (deliveries running at shutdown are waited for).
 */
export class NotificationService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly gateway: PushGateway;
  private readonly log: FastifyBaseLogger;
  private readonly preferences: PushPreferences;
  private readonly deliveries = new Set<Promise<void>>();
  /** PostgreSQL: the questions of the results of one turn, asked in one query. */
  private readonly passedBatch: Batch<PassedQuestion, PassedPlayer[]> | undefined;

  constructor(options: NotificationServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.gateway = options.gateway;
    this.log = options.log;
    this.preferences = options.preferences;
    const db = this.db;
    this.passedBatch = db.getExecutor().adapter instanceof PostgresAdapter ? new Batch((questions) => passedPlayers(db, questions)) : undefined;
  }

  private stamp(): string {
    return toApiTimestamp(this.clock.now());
  }

  // ---- the account's own list and devices ----------------------------------------------------

  async list(accountId: string, query: { page?: number | undefined; page_size?: number | undefined; unread_only?: boolean | undefined }) {
    const page = query.page ?? 1;
    const pageSize = query.page_size ?? DEFAULT_PAGE_SIZE;
    const { rows, hasNext } = await notificationPage(this.db, accountId, page, pageSize, query.unread_only === true);
    return { items: rows.map(view), meta: { page, page_size: pageSize, has_next: hasNext } };
  }

  /** Another account's notification answers like one that does not exist. */
  async markRead(accountId: string, id: string): Promise<NotificationView> {
    const row = await markNotificationRead(this.db, accountId, id, this.stamp());
    if (!row) throw new ApiFailure(404, 'not_found', NOTIFICATION_NOT_FOUND);
    return view(row);
  }

  async registerToken(accountId: string, token: string, platform: string): Promise<{ message: string }> {
    const trimmed = token.trim();
    if (!trimmed) throw new ApiFailure(400, 'validation_error', 'The push token is empty.', { token: ['The push token is empty.'] });
    await saveDeviceToken(this.db, trimmed, accountId, platform, this.stamp());
    return { message: 'This device will receive alerts.' };
  }

  async removeToken(accountId: string, token: string): Promise<{ message: string }> {
    await removeDeviceToken(this.db, accountId, token.trim());
    return { message: 'This device will no longer receive alerts.' };
  }

  // ---- events ----------------------------------------------------------------------------------

  /** Makes the records now; pushes them in the background. */
  async notify(entries: readonly { accountId: string; draft: NotificationDraft }[]): Promise<NotificationRow[]> {
    const stamp = this.stamp();
    const rows = await insertNotifications(
      this.db,
      entries.map(({ accountId, draft }) => ({
        id: randomUUID(),
        account_id: accountId,
        type: draft.type,
        title: draft.title,
        message: draft.message,
        action_url: draft.action_url,
        actor_account_id: draft.actor_account_id,
        metadata: JSON.stringify(draft.metadata),
        is_read: 0,
        created_at: stamp,
        read_at: null,
      })),
    );
    const kinds = new Map(rows.map((row, index) => [row.id, entries[index]?.draft.kind ?? 'game']));
    this.inBackground(() => this.push(rows, kinds));
    return rows;
  }

  /** Streak milestones, a place in the top 100 and the players overtaken there, for results just stored. */
  async afterResults(accepted: readonly AcceptedResult[]): Promise<void> {
    try {
      const entries: { accountId: string; draft: NotificationDraft }[] = [];
      for (const result of accepted) {
        const accountId = result.player.account_id;
        if (accountId) {
          for (const days of milestonesPassed(result.before.current_streak, result.player.current_streak)) {
            entries.push({ accountId, draft: streakMilestone(days) });
          }
          const was = result.beforeRanks.global_rank;
          const is = result.ranks.global_rank;
          if (is !== null && is <= TOP_PLACES && (was === null || was > TOP_PLACES)) entries.push({ accountId, draft: enteredTopPlaces(is) });
        }
        entries.push(...(await this.overtakenBy(result)));
      }
      if (entries.length > 0) await this.notify(entries);
    } catch (error) {
      this.log.error({ err: error }, 'Notifications for accepted results failed');
    }
  }

  /** Players with an account who were in the top 100 and whom this result moved below the player. */
  private async overtakenBy(result: AcceptedResult): Promise<{ accountId: string; draft: NotificationDraft }[]> {
    const { before, player } = result;
    const rank = result.ranks.global_rank;
    if (rank === null || rank > TOP_PLACES || player.score <= before.score) return [];
    // A player ranked before passed only those from its old score up; a first result passes everyone below it.
    const question: PassedQuestion = { playerId: player.id, score: player.score, from: before.games_played > 0 ? before.score : null };
    const passed = this.passedBatch ? await this.passedBatch.run(question) : await this.passedAlone(question);
    const by = { displayName: player.display_name, accountId: player.account_id };
    const entries: { accountId: string; draft: NotificationDraft }[] = [];
    const ranks = new Map<number, number>();
    for (const row of passed) {
      const now = ranks.get(row.score) ?? (await rankOnBoard(this.db, GLOBAL_BOARD, row.score));
      ranks.set(row.score, now);
      // One place lower than before: in the top 100 before means at most 101 now.
      if (now > TOP_PLACES + 1) break;
      if (row.account_id) entries.push({ accountId: row.account_id, draft: overtaken(now, by) });
    }
    return entries;
  }

  /** The players a result may have overtaken, read on their own (SQLite). */
  private async passedAlone(question: PassedQuestion): Promise<PassedPlayer[]> {
    return (question.from === null ? passedFromBottom : passedFromScore)(this.db, question);
  }

  /** A sign-in; a device the account has not signed in from before makes a notification. */
  async signedIn(accountId: string, device: string): Promise<void> {
    try {
      if (await rememberDevice(this.db, accountId, device, this.stamp())) await this.notify([{ accountId, draft: newSignIn() }]);
    } catch (error) {
      this.log.error({ err: error }, 'The sign-in notification failed');
    }
  }

  /** One notification for an account, made after the change it tells of; a failure is logged, never raised. */
  async tell(accountId: string, draft: NotificationDraft): Promise<void> {
    try {
      await this.notify([{ accountId, draft }]);
    } catch (error) {
      this.log.error({ err: error, type: draft.type }, 'A notification failed');
    }
  }

  // ---- pushes ----------------------------------------------------------------------------------

  private inBackground(work: () => Promise<void>): void {
    const running = work().catch((error: unknown) => this.log.error({ err: error }, 'A push delivery failed'));
    this.deliveries.add(running);
    void running.finally(() => this.deliveries.delete(running));
  }

  /** Resolves once every push delivery started so far has ended. */
  async idle(): Promise<void> {
    while (this.deliveries.size > 0) await Promise.all([...this.deliveries]);
  }

  private async push(rows: readonly NotificationRow[], kinds: ReadonlyMap<string, PushKind>): Promise<void> {
    const accounts = [...new Set(rows.map((row) => row.account_id))];
    const tokens = await deviceTokensOf(this.db, accounts);
    if (tokens.length === 0) return;
    const allowed = new Map<string, boolean>();
    const messages: PushMessage[] = [];
    for (const row of rows) {
      const kind = kinds.get(row.id) ?? 'game';
      const key = `${row.account_id}:${kind}`;
      if (!allowed.has(key)) allowed.set(key, await this.preferences(this.db, row.account_id, kind));
      if (!allowed.get(key)) continue;
      for (const { token, account_id } of tokens) {
        if (account_id === row.account_id) messages.push({ token, title: row.title, body: row.message, data: pushData(row) });
      }
    }
    if (messages.length === 0) return;
    const report = await this.gateway.send(messages);
    await forgetDeviceTokens(this.db, report.unregistered);
    if (report.failed.length > 0 || report.unregistered.length > 0) {
      this.log.warn({ sent: report.sent, failed: report.failed.length, forgotten: report.unregistered.length }, 'Some pushes were not delivered');
    }
  }
}
