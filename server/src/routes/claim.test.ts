/*
 * Follows guest players into accounts: a device plays as a guest, then claims its player with an
 * account session, and the tests check what the account player looks like afterwards. A first
 * claim converts the guest in place, a claim by a second device merges its player into the
 * account's, and a device that belongs to another account gets a separate player. All tests share
 * one server and its leaderboard, so each uses its own addresses and new installations. Player
 * tokens are registered as secrets for the log check at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { api, latestCode, startAccountServer, verifiedAccount } from '../auth/testing';
import type { TestResponse } from '../testing/harness';
import { claimFor, TestGuest, wrongGuesses } from '../testing/harness';

const PASSWORD = 'claiming password';

interface Assignment {
  id: string;
  answer: string;
}

describe('claiming a guest player for an account', () => {
  let server: AccountTestServer;
  before(async () => {
    server = await startAccountServer();
  });
  after(async () => {
    server.assertNoSecretsLogged();
    await server.close();
  });

  // The player token exists only after bootstrap, so it is registered then and not when the guest
  // is constructed.
  async function guest(): Promise<{ guest: TestGuest; queue: Assignment[] }> {
    const made = new TestGuest(server);
    const boot = await made.bootstrap();
    server.secret(made.token);
    return { guest: made, queue: boot.body.data.assignments };
  }

  // Without a session the Authorization header is left out altogether, which tests a missing
  // session and not an empty one.
  function claim(who: TestGuest, access: string | null): Promise<TestResponse> {
    return server.request('POST', '/api/v1/game/claim', {
      headers: { ...who.headers(), ...(access ? { Authorization: `Bearer ${access}` } : {}) },
      body: {},
    });
  }

  // Repeats the bootstrap of an existing installation, this time with a session if one is given.
  // The installation id stays the same, so the answer shows which player that device leads to at
  // the moment.
  function bootstrapAs(who: TestGuest, access: string | null): Promise<TestResponse> {
    return server.request('POST', '/api/v1/game/bootstrap', {
      headers: { ...who.headers(), ...(access ? { Authorization: `Bearer ${access}` } : {}) },
      body: { installation_id: who.installationId, mode: 'RANDOM', fixed_length: null },
    });
  }

  // Takes puzzles off the front of the queue it is given, so the caller's array shrinks and what
  // remains can be played later. The steps run one after another because streaks depend on their
  // order. A win takes 2 attempts, one wrong guess and then the answer; a loss takes 6 wrong ones.
  async function play(who: TestGuest, queue: Assignment[], plan: ('win' | 'win-hinted' | 'loss')[]): Promise<void> {
    for (const step of plan) {
      const assignment = queue.shift();
      assert.ok(assignment);
      const body =
        step === 'loss'
          ? claimFor(assignment, { claimed_outcome: 'LOST', guesses: wrongGuesses(assignment.answer, 6) })
          : claimFor(assignment, {
              guesses: [...wrongGuesses(assignment.answer, 1), assignment.answer],
              hint_reveals: step === 'win-hinted' ? [{ position: 0, letter: assignment.answer[0], source: 'REWARDED' }] : [],
            });
      const synced = await who.call('POST', '/game/sync', { results: [body] });
      assert.deepEqual(synced.body.data.rejected, [], step);
    }
  }

  it('needs an account session, the identity headers and a valid player token', async () => {
    const access = await verifiedAccount(server, 'strict@example.com', PASSWORD);
    const { guest: someone } = await guest();
    assert.equal((await claim(someone, null)).status, 401);

    // Never bootstrapped, so it has an installation id but no token: a malformed request, answered
    // 400 and not 403.
    const tokenless = new TestGuest(server);
    const missing = await claim(tokenless, access);
    assert.equal(missing.status, 400);
    assert.equal(missing.body.detail.code, 'missing_player_token');

    const forged = new TestGuest(server);
    forged.token = 'x'.repeat(43);
    assert.equal((await claim(forged, access)).status, 403, 'a bad player token is not a lost account session');
    // The token is genuine but is sent with another installation's id.
    const elsewhere = new TestGuest(server);
    elsewhere.token = someone.token;
    assert.equal((await claim(elsewhere, access)).status, 403, 'a token only works for its own installation');
    // The refusals above concern the player token, so the account session must still work after
    // them.
    assert.equal((await api(server, 'GET', '/auth/me', undefined, access)).status, 200);
  });

  it('turns the guest into the account player; a second claim changes nothing', async () => {
    const access = await verifiedAccount(server, 'first-device@example.com', PASSWORD);
    await api(server, 'PATCH', '/auth/update-profile', { username: 'firstdevice' }, access);
    const { guest: device, queue } = await guest();
    await play(device, queue, ['win', 'loss']);
    // Taken before the claim, as the same token shows the account player afterwards.
    const before = (await device.call('GET', '/game/state')).body.data;

    const claimed = await claim(device, access);
    assert.equal(claimed.status, 200);
    const { player, stats } = claimed.body.data;
    // The id is unchanged: with no account player yet, the guest itself becomes one and takes the
    // account's username.
    assert.deepEqual([player.id, player.is_guest, player.username], [before.player.id, false, 'firstdevice']);
    assert.deepEqual(stats, before.stats);

    // A client may repeat a claim, for instance after losing the answer, so player and stats must
    // come back the same.
    const again = await claim(device, access);
    assert.deepEqual(again.body.data.player, claimed.body.data.player);
    assert.deepEqual(again.body.data.stats, claimed.body.data.stats);
    assert.equal((await bootstrapAs(device, access)).body.data.player.is_guest, false);

    await api(server, 'PATCH', '/auth/update-profile', { display_name: 'Night Owl' }, access);
    assert.equal((await device.call('GET', '/game/state')).body.data.player.display_name, 'Night Owl', 'profile changes reach the player');
  });

  it('lets a device that signed out go on as a guest, and brings its games back at the next sign-in', async () => {
    const access = await verifiedAccount(server, 'leaving@example.com', PASSWORD);
    const { guest: device, queue } = await guest();
    await play(device, queue, ['win']);
    const accountPlayer = (await claim(device, access)).body.data.player;
    assert.equal((await bootstrapAs(device, access)).body.data.player.id, accountPlayer.id, 'signed in: the account player');

    assert.equal((await api(server, 'POST', '/auth/logout', {}, access)).status, 200);
    // Once logged out, the old session is treated like none at all: bootstrap does not refuse it
    // but gives a guest player with no games.
    for (const bearer of [access, null]) {
      const signedOut = (await bootstrapAs(device, bearer)).body.data;
      assert.notEqual(signedOut.player.id, accountPlayer.id, 'signed out: never the account player');
      assert.deepEqual([signedOut.player.is_guest, signedOut.stats.games_played], [true, 0]);
    }
    // The puzzles must come from the signed-out guest, as the earlier queue belongs to the account
    // player.
    const guestQueue = (await bootstrapAs(device, null)).body.data.assignments;
    await play(device, guestQueue, ['win']);

    const again = await api(server, 'POST', '/auth/login', { email: 'leaving@example.com', password: PASSWORD });
    const merged = (await claim(device, again.body.data.access)).body.data;
    // One win from before signing out and one played as a guest make two games on the original
    // player.
    assert.deepEqual([merged.player.id, merged.stats.games_played], [accountPlayer.id, 2]);
  });

  it('merges a second device into the account player without losing anything', async () => {
    const access = await verifiedAccount(server, 'two-devices@example.com', PASSWORD);
    const first = await guest();
    // Three wins in a row and then a loss, set against a plan on the other device with a hint and
    // a loss in the middle, so the two records differ.
    await play(first.guest, first.queue, ['win', 'win', 'win', 'loss']);
    await claim(first.guest, access);
    const second = await guest();
    await play(second.guest, second.queue, ['win-hinted', 'loss', 'win']);
    // Both have today's Daily and only the guest finished it: its result takes the place of the account's open one.
    await first.guest.call('POST', '/game/puzzles/batch', { mode: 'DAILY' });
    // Kept apart from second.queue, so the ordinary puzzles left there are still available after
    // the merge.
    const daily = (await second.guest.call('POST', '/game/puzzles/batch', { mode: 'DAILY' })).body.data.assignments;
    await play(second.guest, daily, ['win']);

    // Both states have to be read before the claim, because afterwards both tokens lead to the
    // same player and the separate figures are gone.
    const a = (await first.guest.call('GET', '/game/state')).body.data.stats;
    const secondState = (await second.guest.call('GET', '/game/state')).body.data;
    const b = secondState.stats;
    const merged = await claim(second.guest, access);
    assert.equal(merged.status, 200);
    const { player, stats } = merged.body.data;
    const accountPlayer = (await first.guest.call('GET', '/game/state')).body.data.player;
    assert.equal(player.id, accountPlayer.id);
    // Counts and score are sums, while the longest streak is the larger of the two and the best
    // win the smaller number of attempts. Streaks are not joined across devices.
    assert.equal(stats.games_played, a.games_played + b.games_played);
    assert.equal(stats.games_won, a.games_won + b.games_won);
    assert.equal(stats.total_hints_used, a.total_hints_used + b.total_hints_used);
    assert.equal(stats.score, a.score + b.score);
    assert.equal(stats.maximum_streak, Math.max(a.maximum_streak, b.maximum_streak));
    assert.equal(stats.best_win_attempts, Math.min(a.best_win_attempts, b.best_win_attempts));
    const wins = (list: { attempts: number; count: number }[]) => list.map((entry) => entry.count);
    // Added bucket by bucket; the fallback to 0 covers a bucket that the second list does not
    // have.
    assert.deepEqual(wins(stats.guess_distribution), wins(a.guess_distribution).map((count: number, i: number) => count + (wins(b.guess_distribution)[i] ?? 0)));

    const viaSecond = (await second.guest.call('GET', '/game/state')).body.data;
    assert.equal(viaSecond.player.id, accountPlayer.id, "the second installation's token now leads to the account player");
    // The board is read through the first device, and must show the merged score on the account
    // player with no second row for the guest.
    const board = (await first.guest.call('GET', '/game/leaderboard?scope=global')).body.data.entries;
    const entry = (id: string) => board.find((row: { player_id: string }) => row.player_id === id);
    assert.equal(entry(accountPlayer.id)?.score, stats.score);
    assert.equal(entry(accountPlayer.id)?.rank, player.global_rank, 'the merged score is ranked where it stands');
    assert.equal(entry(secondState.player.id), undefined, 'the merged guest left the board');

    // A puzzle handed out to the guest before the merge and finished after it, as happens when a
    // device was offline.
    const leftover = second.queue.shift();
    assert.ok(leftover);
    const later = await second.guest.call('POST', '/game/sync', { results: [claimFor(leftover)] });
    assert.deepEqual(later.body.data.rejected, [], "the guest's queued puzzles still count, now for the account");
    assert.equal(later.body.data.stats.games_played, stats.games_played + 1);

    // Merging again would add the guest's games twice; the total stays at the one extra game just
    // synced.
    const repeat = await claim(second.guest, access);
    assert.equal(repeat.body.data.stats.games_played, stats.games_played + 1, 'a second claim changes nothing');
  });

  it('gives another account its own player when the installation already belongs to someone', async () => {
    const owner = await verifiedAccount(server, 'owner@example.com', PASSWORD);
    const visitor = await verifiedAccount(server, 'visitor@example.com', PASSWORD);
    const device = await guest();
    await play(device.guest, device.queue, ['win']);
    const owned = (await claim(device.guest, owner)).body.data;
    // The same device and player token, but another account. The player already has an owner, so
    // it is neither moved nor merged, and the visitor starts at zero games.
    const visited = (await claim(device.guest, visitor)).body.data;
    assert.notEqual(visited.player.id, owned.player.id);
    assert.equal(visited.stats.games_played, 0, "nothing of the owner's passes to the visitor");
  });

  it('names the account player after the account, never keeping a generated guest name', async () => {
    const playerName = async (who: TestGuest) => (await who.call('GET', '/game/state')).body.data.player.display_name;
    // The spaces around the name are deliberate: the player must carry it trimmed.
    const vera = await verifiedAccount(server, 'vera@example.com', PASSWORD, '  Vera Lind ');
    const first = await guest();
    // Establishes that the guest starts with a generated name, so the next check shows a real
    // change.
    assert.match(await playerName(first.guest), /^Guest_\d+$/);
    assert.equal((await claim(first.guest, vera)).body.data.player.display_name, 'Vera Lind', 'the name given at sign-up');

    const second = await guest();
    await play(second.guest, second.queue, ['win']);
    assert.equal((await claim(second.guest, vera)).body.data.player.display_name, 'Vera Lind', 'a merged guest takes it too');

    // From here on the account has both a sign-up name and a display name, and the next claim has
    // to prefer the latter.
    await api(server, 'PATCH', '/auth/update-profile', { display_name: 'Night Owl' }, vera);
    const third = await guest();
    assert.equal((await claim(third.guest, vera)).body.data.player.display_name, 'Night Owl', 'a chosen display name wins');

    const visitor = await verifiedAccount(server, 'visiting-vera@example.com', PASSWORD, 'Otto Berg');
    // This installation belongs to Vera's account, so the visitor's claim makes a new player,
    // which has to be named from the visitor's own account.
    assert.equal((await claim(first.guest, visitor)).body.data.player.display_name, 'Otto Berg', "never the other account's name");
  });

  it('renames an account player that was claimed while it kept its guest name', async () => {
    const access = await verifiedAccount(server, 'renamed@example.com', PASSWORD, 'Ines Park');
    const device = await guest();
    const { player } = (await claim(device.guest, access)).body.data;
    // Written straight into the table, because a claim now replaces the generated name and would
    // not leave a player in this state.
    await server.app.quibbleton.database.db.updateTable('players').set({ display_name: 'Guest_4803' }).where('id', '=', player.id).execute();

    // A repeated claim leaves a settled player alone but still replaces a leftover guest name.
    const again = await claim(device.guest, access);
    assert.equal(again.body.data.player.display_name, 'Ines Park');
    // Read back separately to show that the name was stored and not just put into the claim's
    // answer.
    assert.equal((await device.guest.call('GET', '/game/state')).body.data.player.display_name, 'Ines Park');
  });

  it("deletes an account's player from every installation's reach, leaving an anonymous record", async () => {
    const access = await verifiedAccount(server, 'deleting@example.com', PASSWORD);
    await api(server, 'PATCH', '/auth/update-profile', { username: 'soon_gone' }, access);
    const device = await guest();
    await play(device.guest, device.queue, ['win']);
    const { player } = (await claim(device.guest, access)).body.data;

    server.clock.advance(61_000);
    assert.equal((await api(server, 'POST', '/account/delete/send-otp', undefined, access)).status, 200);
    // The code is read after the deletion request, so it is the one sent for deleting and not the
    // one from sign-up.
    const deleted = await api(server, 'POST', '/account/delete', { otp_code: await latestCode(server, 'deleting@example.com') }, access);
    assert.equal(deleted.status, 200);
    assert.equal((await device.guest.call('GET', '/game/state')).status, 403, 'the installation no longer reaches the player');
    // The deleted player's device can no longer read the game, so a new guest looks at the board.
    const reader = await guest();
    const board = await reader.guest.call('GET', '/game/leaderboard?scope=global&limit=100');
    const record = board.body.data.entries.find((entry: { player_id: string }) => entry.player_id === player.id);
    // The row keeps its player id, but name, username and country no longer point to a person.
    // Were the row gone, the optional chaining would give undefined values and the comparison
    // would fail.
    assert.deepEqual([record?.display_name, record?.username, record?.country_code], ['Deleted player', null, null]);
  });
});
