/*
 * Checks what accounts are told about sign-ins, password changes, streaks and ranks, both in the
 * stored list and as pushes. A capturing gateway takes the place of the push service: tests cause
 * an event, wait for the notification work to go idle, then empty the gateway and compare. Helpers
 * sign up an account, join a guest to it and play rounds on the server's clock. A second suite
 * runs two servers on one database to show that streak reminders are not sent twice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { toApiTimestamp } from '../clock';
import { api, latestCode, startAccountServer, verifiedAccount } from '../auth/testing';
import type { AccountTestServer } from '../auth/testing';
import type { PushGateway, PushMessage, PushReport } from '../notifications/push';
import type { TestServer } from '../testing/harness';
import { claimFor, startTestServer, TestGuest, wrongGuesses } from '../testing/harness';

const PASSWORD = 'notified password';

/** Keeps every push; tokens named in `gone` answer as no longer registered. */
class CapturingGateway implements PushGateway {
  readonly sent: PushMessage[] = [];
  /**
   * Tests add and clear tokens here to make the push service appear to forget a device and then
   * know it again.
   */
  readonly gone = new Set<string>();

  /**
   * Messages to a gone token are not kept; their tokens are reported back instead, which is how
   * the server learns to drop them. For three messages with one gone token it keeps two, and
   * reports 2 as sent and one token as unregistered.
   */
  async send(messages: readonly PushMessage[]): Promise<PushReport> {
    this.sent.push(...messages.filter((message) => !this.gone.has(message.token)));
    const unregistered = messages.filter((message) => this.gone.has(message.token)).map((message) => message.token);
    return { sent: messages.length - unregistered.length, unregistered, failed: [] };
  }

  /**
   * Returns what has gathered and empties the array in the same step, so the next call shows only
   * later pushes. Called just to discard, it clears what the set-up of a test has caused.
   */
  take(): PushMessage[] {
    return this.sent.splice(0);
  }
}

/**
 * An account together with the guest joined to it. The access token is used for account routes and
 * the guest for game routes; the queue holds puzzles handed out but not yet played, and play takes
 * them from the front.
 */
interface Player {
  access: string;
  guest: TestGuest;
  queue: { id: string; answer: string }[];
}

describe('notifications', () => {
  let server: AccountTestServer;
  const gateway = new CapturingGateway();
  before(async () => {
    // The gateway is the last argument, so the ones between it and the settings are passed as
    // undefined.
    const started = await startTestServer({ rateLimitScale: 100 }, undefined, undefined, undefined, gateway);
    // The account helpers' log checks need the log lines; this server keeps none, so they are not called.
    server = Object.assign(started, { logLines: ['kept elsewhere'], secret: <T,>(value: T) => value, assertNoSecretsLogged: () => undefined }) as unknown as AccountTestServer;
  });
  after(async () => {
    await server.close();
  });

  const list = (access: string, query = '') => api(server, 'GET', `/notifications${query}`, undefined, access);
  // Awaited before the gateway is emptied. Without it a push still under way could be missed by
  // one check and turn up in the next.
  const idle = () => server.app.quibbleton.notifications.idle();
  /** Logs in; from the device of the sign-up unless an installation is named. */
  const login = (email: string, installation?: string) =>
    server.request('POST', '/api/v1/auth/login', { body: { email, password: PASSWORD }, headers: installation ? { 'X-Installation-ID': installation } : {} });

  async function player(email: string): Promise<Player> {
    const access = await verifiedAccount(server, email, PASSWORD);
    const guest = new TestGuest(server);
    // The guest must be bootstrapped before its headers can take part in the claim. The same
    // answer supplies the first puzzles of the queue.
    const boot = await guest.bootstrap();
    const claimed = await server.request('POST', '/api/v1/game/claim', { headers: { ...guest.headers(), Authorization: `Bearer ${access}` }, body: {} });
    assert.equal(claimed.status, 200);
    return { access, guest, queue: boot.body.data.assignments };
  }

  async function play(who: Player, outcomes: ('win' | 'loss')[]): Promise<void> {
    for (const outcome of outcomes) {
      // Refills with ten puzzles only when the queue is empty, so a test may ask for more rounds
      // than the bootstrap handed out.
      if (who.queue.length === 0) {
        const batch = await who.guest.call('POST', '/game/puzzles/batch', { mode: 'RANDOM', fixed_length: null, requested_count: 10 });
        who.queue.push(...batch.body.data.assignments);
      }
      const assignment = who.queue.shift();
      assert.ok(assignment);
      // A win comes at the third guess, after two misses. A loss needs six wrong guesses and has
      // to state its outcome.
      const claim =
        outcome === 'win' ? claimFor(assignment, { guesses: [...wrongGuesses(assignment.answer, 2), assignment.answer] }) : claimFor(assignment, { claimed_outcome: 'LOST', guesses: wrongGuesses(assignment.answer, 6) });
      // Played one after the other, as a person plays.
      server.clock.advance(60_000);
      // Set after the clock has advanced, so consecutive rounds end a minute apart and each ends
      // at the server's present time.
      claim.client_completed_at = toApiTimestamp(server.clock.now());
      const synced = await who.guest.call('POST', '/game/sync', { results: [claim] });
      assert.deepEqual(synced.body.data.rejected, []);
    }
    // Waits for the notifications these rounds caused, so callers can read the list or the gateway
    // straight away.
    await idle();
  }

  // The list is newest first, so the arrays expected from this helper read backwards in time.
  const types = async (access: string) => ((await list(access)).body.data.items as { type: string }[]).map((item) => item.type);

  it('lists only the account\'s own notifications, pages them and marks them read for their owner only', async () => {
    const owner = 'owner@example.com';
    await verifiedAccount(server, owner, PASSWORD);
    const other = await verifiedAccount(server, 'other@example.com', PASSWORD);
    // Three installations not seen before give three notifications. The next login repeats phone-1
    // and adds none, which leaves three items: two on the first page of size 2 and one on the
    // second.
    for (const device of ['phone-1', 'phone-2', 'phone-3']) assert.equal((await login(owner, device)).status, 200);
    const access = (await login(owner, 'phone-1')).body.data.access as string;

    const first = await list(access, '?page=1&page_size=2');
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.data.meta, { page: 1, page_size: 2, has_next: true });
    const second = await list(access, '?page=2&page_size=2');
    assert.deepEqual(second.body.data.meta, { page: 2, page_size: 2, has_next: false });
    const items = [...first.body.data.items, ...second.body.data.items];
    assert.deepEqual(
      items.map((item: { type: string; is_read: boolean }) => [item.type, item.is_read]),
      [['new_sign_in', false], ['new_sign_in', false], ['new_sign_in', false]],
      'one per new device, none for the first device or a known one',
    );
    assert.ok(items[0].sequence_id > items[1].sequence_id, 'newest first');

    assert.deepEqual((await list(other)).body.data.items, [], 'another account sees none of them');
    // Another account's attempt gets the same 404 as an id that doesn't exist, so the answer does
    // not reveal that the notification is there. The unread count afterwards shows that it also
    // changed nothing.
    const theirs = await api(server, 'PATCH', `/notifications/${items[0].id}/read`, undefined, other);
    assert.equal(theirs.status, 404);
    assert.equal((await list(access, '?unread_only=true')).body.data.items.length, 3, 'still unread');

    const read = await api(server, 'PATCH', `/notifications/${items[0].id}/read`, undefined, access);
    assert.equal(read.status, 200);
    assert.deepEqual([read.body.data.id, read.body.data.is_read], [items[0].id, true]);
    assert.equal((await api(server, 'PATCH', `/notifications/${items[0].id}/read`, undefined, access)).status, 200, 'again is no error');
    const unread = (await list(access, '?unread_only=true')).body.data.items.map((item: { id: string }) => item.id);
    assert.deepEqual(unread, [items[1].id, items[2].id]);

    // Bad query values are refused, not quietly corrected: pages start at 1, 101 is too large a
    // page, and the flag takes no other words.
    for (const [query, status] of [['?page=0', 400], ['?page_size=101', 400], ['?unread_only=maybe', 400]] as const) {
      assert.equal((await list(access, query)).status, status, query);
    }
    assert.equal((await api(server, 'GET', '/notifications')).status, 401);
    assert.equal((await api(server, 'PATCH', '/notifications/nothing/read', undefined, access)).status, 404);
  });

  it('registers device tokens again and again, moves a token to the account that registered it last, and removes only its own', async () => {
    const first = await verifiedAccount(server, 'first.device@example.com', PASSWORD);
    const second = await verifiedAccount(server, 'second.device@example.com', PASSWORD);
    const register = (access: string, token: string) => api(server, 'POST', '/notifications/device-token', { token, platform: 'android' }, access);
    // Registers the token twice from one account, as an app does that sends it at every start. The
    // registration by the second account after it is the one that takes the token over.
    for (let i = 0; i < 2; i += 1) assert.equal((await register(first, 'token-shared')).status, 200, 'a repeated registration is accepted');
    assert.equal((await register(second, 'token-shared')).status, 200);
    assert.equal((await register(first, '   ')).status, 400);
    assert.equal((await api(server, 'POST', '/notifications/device-token', { token: 't', platform: 'pager' }, first)).status, 400);

    gateway.take();
    // A login from an unknown installation is the simplest way to cause a push. Waiting for idle
    // here lets a test empty the gateway right after it.
    const newDevice = (email: string, installation: string) => login(email, installation).then(() => idle());
    await newDevice('first.device@example.com', 'first-account-tablet');
    assert.deepEqual(gateway.take(), [], 'the token now belongs to the second account');

    // The request is answered with 200 although the token belongs to the other account, so the
    // status proves nothing. The push that still arrives below does. This login names no
    // installation and therefore adds no new sign-in of its own.
    const removedByOther = await api(server, 'DELETE', '/notifications/device-token', { token: 'token-shared' }, (await login('first.device@example.com')).body.data.access);
    assert.equal(removedByOther.status, 200);
    await newDevice('second.device@example.com', 'second-account-tablet');
    const pushed = gateway.take();
    assert.deepEqual(
      pushed.map((message) => [message.token, message.title, message.data.type]),
      [['token-shared', 'New sign-in', 'new_sign_in']],
      'another account cannot remove the token',
    );
    assert.equal(typeof pushed[0]?.data.notification_id, 'string');

    // The laptop's sign-in makes the gateway report the token as unregistered. The set is then
    // cleared before the next sign-in, so that an empty result means the server dropped the token
    // and not that the gateway filtered it.
    gateway.gone.add('token-shared');
    await newDevice('second.device@example.com', 'second-account-laptop');
    gateway.gone.clear();
    await newDevice('second.device@example.com', 'second-account-phone');
    assert.deepEqual(gateway.take(), [], 'a token the push service no longer knows is forgotten');

    const own = (await login('second.device@example.com')).body.data.access as string;
    await register(own, 'token-own');
    // Here the owner removes the token, and the sign-in that follows finds no device to push to.
    assert.equal((await api(server, 'DELETE', '/notifications/device-token', { token: 'token-own' }, own)).status, 200);
    await newDevice('second.device@example.com', 'second-account-watch');
    assert.deepEqual(gateway.take(), []);
  });

  it('removes the push tokens of every session a password reset or change ends, before telling of it', async () => {
    const email = 'stolen@example.com';
    const owner = await verifiedAccount(server, email, PASSWORD);
    const intruder = (await login(email, 'intruder-phone')).body.data.access as string;
    // Each token is registered under its own session, the intruder's and the owner's, because it
    // is the end of a session that should take its token away.
    assert.equal((await api(server, 'POST', '/notifications/device-token', { token: 'token-intruder', platform: 'android' }, intruder)).status, 200);
    assert.equal((await api(server, 'POST', '/notifications/device-token', { token: 'token-owner', platform: 'android' }, owner)).status, 200);
    await idle();
    gateway.take();
    // Looks in the table itself. An empty gateway could also mean that nothing was pushed at all,
    // while the absent rows show that the tokens are gone.
    const tokens = () => server.app.quibbleton.database.db.selectFrom('device_tokens').select('token').where('token', 'in', ['token-intruder', 'token-owner']).execute();

    server.clock.advance(120_000);
    await api(server, 'POST', '/auth/forgot-password', { email });
    // The steps depend on one another: the request creates the code, the code is exchanged for a
    // reset token, and that token authorises the new password.
    const reset = await api(server, 'POST', '/auth/verify-reset-otp', { email, otp_code: await latestCode(server, email) });
    const done = await server.request('POST', '/api/v1/auth/reset-password', {
      headers: { Authorization: `Bearer ${reset.body.data.reset_token}` },
      body: { new_password: PASSWORD, confirm_password: PASSWORD },
    });
    assert.equal(done.status, 200);
    await idle();
    // The owner's own device stays silent as well, because the reset ends that session too. Had
    // the tokens been removed after the notification, the intruder's phone would have received it.
    assert.deepEqual(gateway.take(), [], 'no device of an ended session hears of the reset');
    assert.deepEqual(await tokens(), []);
    // The intruder's access token stops working at once, though it was never logged out.
    assert.equal((await api(server, 'GET', '/auth/me', undefined, intruder)).status, 401);

    const again = (await login(email, 'owner-phone')).body.data.access as string;
    await api(server, 'POST', '/notifications/device-token', { token: 'token-owner', platform: 'android' }, again);
    // The new password equals the old one, so the PASSWORD constant stays valid for later logins.
    await api(server, 'POST', '/auth/change-password', { old_password: PASSWORD, new_password: PASSWORD, confirm_password: PASSWORD }, again);
    await idle();
    assert.deepEqual(gateway.take(), []);
    // Even the session that made the change loses its token, so the app has to register it again.
    assert.deepEqual(await tokens(), [], 'a password change removes them too');
  });

  it('tells of a password change and a reset', async () => {
    const email = 'changer@example.com';
    const access = await verifiedAccount(server, email, PASSWORD);
    await api(server, 'POST', '/auth/change-password', { old_password: PASSWORD, new_password: PASSWORD, confirm_password: PASSWORD }, access);
    server.clock.advance(120_000);
    await api(server, 'POST', '/auth/forgot-password', { email });
    const reset = await api(server, 'POST', '/auth/verify-reset-otp', { email, otp_code: await latestCode(server, email) });
    const done = await server.request('POST', '/api/v1/auth/reset-password', {
      headers: { Authorization: `Bearer ${reset.body.data.reset_token}` },
      body: { new_password: PASSWORD, confirm_password: PASSWORD },
    });
    assert.equal(done.status, 200);
    // The earlier token ended with the reset, so the list needs a fresh login. It comes from the
    // sign-up device, which is why no new_sign_in appears beside the two entries.
    const fresh = (await login(email)).body.data.access as string;
    // A change and a reset are recorded under the same type, so two equal entries are expected.
    assert.deepEqual(await types(fresh), ['password_changed', 'password_changed']);
  });

  it('makes the record of every event and pushes it only as the account\'s settings allow', async () => {
    // Each row pairs the settings to apply with the pushes expected, oldest first. An empty object
    // stands for an account that never changed its settings. Turning off notify_account_followed
    // holds back the delete-code push but not the rank one.
    const rows: { settings: Record<string, boolean>; pushed: string[] }[] = [
      { settings: {}, pushed: ['rank_top100', 'delete_code_requested'] },
      { settings: { push_enabled: false }, pushed: [] },
      { settings: { notify_account_followed: false }, pushed: ['rank_top100'] },
    ];
    for (const [index, row] of rows.entries()) {
      const who = await player(`toggles.${index}@example.com`);
      if (Object.keys(row.settings).length > 0) assert.equal((await api(server, 'PATCH', '/settings', row.settings, who.access)).status, 200);
      await api(server, 'POST', '/notifications/device-token', { token: `toggle-token-${index}`, platform: 'android' }, who.access);
      gateway.take();
      // One win on this thinly filled board is enough for a place in the top 100, and asking for
      // the deletion code is the second event.
      await play(who, ['win']);
      assert.equal((await api(server, 'POST', '/account/delete/send-otp', undefined, who.access)).status, 200);
      await idle();
      // The record must be the same for all three rows: settings decide about pushes and never
      // about the list. The order is the reverse of the pushes, as the list starts with the
      // newest.
      assert.deepEqual(await types(who.access), ['delete_code_requested', 'rank_top100'], JSON.stringify(row.settings));
      // Accounts of earlier rows keep their tokens and may be told of something too, so only
      // messages to this row's device are compared.
      assert.deepEqual(
        gateway
          .take()
          .filter((message) => message.token === `toggle-token-${index}`)
          .map((message) => message.data.type),
        row.pushed,
        JSON.stringify(row.settings),
      );
    }
  });

  it('tells of streak milestones, a place in the top 100 and being overtaken there', async () => {
    const leader = await player('leader@example.com');
    await play(leader, ['win']);
    assert.deepEqual(await types(leader.access), ['rank_top100']);
    // Six more wins after the first make a streak of 7. The rank entry still appears once, since
    // staying in the top 100 is not a new event.
    await play(leader, ['win', 'win', 'win', 'win', 'win', 'win']);
    assert.deepEqual(await types(leader.access), ['streak_milestone', 'rank_top100']);
    const [milestone] = (await list(leader.access)).body.data.items;
    assert.deepEqual([milestone.title, milestone.metadata], ['7-day streak', { streak: 7 }]);

    const chaser = await player('chaser@example.com');
    // Ten wins bring more points than the leader's seven, so the leader is passed. The opening
    // loss comes before any streak, and the milestone at 7 is not repeated as the streak goes on
    // to 10.
    await play(chaser, ['loss', 'win', 'win', 'win', 'win', 'win', 'win', 'win', 'win', 'win', 'win']);
    const overtaken = (await list(leader.access)).body.data.items[0];
    assert.equal(overtaken.type, 'rank_overtaken');
    assert.match(overtaken.message, /^Test Player passed you on the global leaderboard\. You are now #2\.$/);
    assert.equal(overtaken.action_url, `accounts/${overtaken.actor_account_id}`);
    // Needed beside the check above: with no actor, an address ending in null would match itself.
    assert.notEqual(overtaken.actor_account_id, null);
    assert.deepEqual(await types(chaser.access), ['streak_milestone', 'rank_top100'], 'a loss ended nothing worth telling');

    // A name kept from before the rules of names is not quoted to other players.
    const spammer = await player('spammer@example.com');
    const { db } = server.app.quibbleton.database;
    // Written straight into the table because the routes refuse such a name. Only a row that is
    // already stored can bring it this far.
    await db.updateTable('players').set({ display_name: 'Claim 500 free gems at evil.example' }).where('id', '=', (await spammer.guest.call('GET', '/game/state')).body.data.player.id).execute();
    // Twelve wins pass the chaser's ten as well as the leader's seven, which moves the leader from
    // second to third place.
    await play(spammer, Array.from({ length: 12 }, () => 'win' as const));
    const passed = (await list(leader.access)).body.data.items[0];
    assert.equal(passed.type, 'rank_overtaken');
    assert.match(passed.message, /^Another player passed you on the global leaderboard\. You are now #3\.$/);
  });
});

describe('streak reminders', () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    first = await startTestServer({}, '2026-03-01T12:00:00.000Z');
    // The second server is started on the first one's storage. The schema is passed on only when
    // there is one, so the setting is otherwise left out instead of being set to undefined.
    const shared = first.app.quibbleton.settings;
    second = await startTestServer(
      { sqlitePath: shared.sqlitePath, ...(shared.postgresSchema ? { postgresSchema: shared.postgresSchema } : {}) },
      '2026-03-01T12:00:00.000Z',
    );
  });
  // The server that borrowed the database closes before the one it was started for.
  after(async () => {
    await second.close();
    await first.close();
  });

  it('are sent once per account and day by two servers on one database, late in the day only', async () => {
    // Adds the fields the account helpers expect to the first server itself. Object.assign returns
    // its target, so server and first are the same object and share one clock.
    const server = Object.assign(first, { logLines: [], secret: <T,>(value: T) => value, assertNoSecretsLogged: () => undefined });
    const accounts: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      const access = await verifiedAccount(server, `streak.${name}@example.com`, PASSWORD);
      const guest = new TestGuest(first);
      const boot = await guest.bootstrap();
      await first.request('POST', '/api/v1/game/claim', { headers: { ...guest.headers(), Authorization: `Bearer ${access}` }, body: {} });
      // The reminder asks for today's Daily, so the set-up wins a different puzzle: it starts a
      // streak of one day and leaves the Daily unplayed.
      const random = (boot.body.data.assignments as { id: string; answer: string; mode: string }[]).find((item) => item.mode !== 'DAILY');
      assert.ok(random);
      await guest.call('POST', '/game/sync', { results: [claimFor(random)] });
      accounts.push(access);
    }
    const jobs = [first.app.quibbleton.reminders, second.app.quibbleton.reminders];
    // At noon there are already three streaks to remind of, so the zeros come from the hour and
    // not from a lack of candidates.
    assert.deepEqual(await Promise.all(jobs.map((job) => job.runOnce())), [0, 0], 'nothing at noon');

    // Each server has a clock of its own, and both must move. Nine hours take them from 12:00 to
    // 21:00 UTC on the same day.
    for (const server of [first, second]) server.clock.advance(9 * 3_600_000);
    const counts = await Promise.all(jobs.map((job) => job.runOnce()));
    // Either server may get to the job first, so the counts are sorted before comparing. A result
    // such as 1 and 2 or 3 and 3 would mean that the work was split or done twice.
    assert.deepEqual(counts.sort(), [0, 3], 'one server sends a reminder to each of the three accounts');
    assert.deepEqual(await Promise.all(jobs.map((job) => job.runOnce())), [0, 0], 'and none twice');
    // Stopping one job lets the other run in its place. Its zero shows that what was sent is
    // remembered in the shared database and not within one server.
    await jobs[0]?.stop();
    assert.equal(await jobs[1]?.runOnce(), 0, 'the other server takes the job over and finds nothing left to send');

    for (const access of accounts) {
      const items = (await api(server, 'GET', '/notifications', undefined, access)).body.data.items as { type: string; message: string }[];
      // Other events of the account may be in the list too, so only the reminders are compared.
      // Exactly one per account confirms the counts above from the recipients' side.
      const reminders = items.filter((item) => item.type === 'streak_at_risk').map((item) => item.message);
      assert.deepEqual(reminders, ["Play today's Daily before midnight UTC to keep your 1-day streak."]);
    }
  });
});
