/*
 * Sends display names and usernames through the profile and sign-up routes and checks which are
 * refused, with what status and on which field. Two accounts are set up first: one holds the
 * username that the look-alike cases collide with, the other does the trying. A badly formed name
 * gives 400, a username that reads like a taken one gives 409. Both come with an error under the
 * name of the field that was sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AccountTestServer } from '../auth/testing';
import { api, startAccountServer, verifiedAccount } from '../auth/testing';

const PASSWORD = 'naming password';

describe('names other players see', () => {
  let server: AccountTestServer;
  let holder: string;
  let other: string;
  before(async () => {
    server = await startAccountServer();
    holder = await verifiedAccount(server, 'alice@example.com', PASSWORD);
    other = await verifiedAccount(server, 'mallory@example.com', PASSWORD);
    // The username tests rely on this being taken. If this update failed, the look-alikes below
    // would collide with nothing and be accepted.
    assert.equal((await api(server, 'PATCH', '/auth/update-profile', { username: 'alice', display_name: 'Alice' }, holder)).status, 200);
  });
  after(() => server.close());

  it('refuses display names that draw nothing, look like links or addresses, or pass for the game, with a field error', async () => {
    // Each pair is a name and the reason it must be refused. The reason doubles as the assertion
    // message, so a failing case can be told apart even when the name itself is invisible.
    const refused: [string, string][] = [
      ['\u3164\u3164\u3164', 'three Hangul fillers'],
      ['\u2800\u2800', 'two Braille blanks'],
      ['Al\u3164ice', 'a filler inside a name'],
      ['Ann\u2003Lee', 'a wide space'],
      ['Ann  Lee', 'two spaces in a row'],
      ['\u0301\u0301', 'combining marks alone'],
      ['Claim 500 free gems at evil.example', 'a dotted domain'],
      ['gems at evil。example', 'a domain with an ideographic full stop'],
      ['see https://x', 'a scheme'],
      ['me@home', 'an at sign'],
      ['Deleted player', 'the name of a deleted account'],
      ['DELETED PLAYER', 'the same in capitals'],
      ['Guest_1234', 'a guest name'],
      ['guest 77', 'a guest name with a blank'],
      ['Quibbleton', "the game's own name"],
      ['Team Qu1bbleton', "the game's name in look-alike letters"],
      ['\u0410lice', 'a Cyrillic capital A in a Latin word'],
      ['Free gems at 203.0.113.9', 'an IPv4 address'],
      ['gems at evil\u0701example', 'a domain with a look-alike of a full stop'],
      ['Ann\uE000\uE000', 'private-use characters'],
      [`Anne${'\u0301'.repeat(12)}`, 'marks piled on a letter'],
      ['Qu!bbleton', "the game's name with an exclamation mark for an i"],
    ];
    for (const [name, why] of refused) {
      const answer = await api(server, 'PATCH', '/auth/update-profile', { display_name: name }, other);
      assert.equal(answer.status, 400, why);
      assert.equal(answer.body.detail.code, 'validation_error', why);
      assert.ok(answer.body.errors.display_name?.[0], why);
    }
    // The same field can be changed through a second route, which must not be a way round the
    // rule.
    const profile = await api(server, 'PATCH', '/profile/me', { display_name: 'gems at evil.example' }, other);
    assert.ok(profile.status === 400 && profile.body.errors.display_name, 'the profile editor refuses alike');

    // Near misses of the refused names: dots in initials and version numbers, a word that merely
    // begins like a guest name, other scripts, accents and emoji. Comparing the returned name also
    // shows that it is stored unaltered.
    const accepted = ['Alice', 'Mr. Smith', 'J.R.R. Tolkien', 'Zoë Ångström', 'Дмитрий Петров', '山田 太郎', 'Guesthouse Fan', 'Night Owl 🦉', '❤️ Anna', 'Nguyễn Thị Minh', 'क्षत्रिय', 'Version 2.0'];
    for (const name of accepted) {
      const answer = await api(server, 'PATCH', '/auth/update-profile', { display_name: name }, other);
      assert.deepEqual([answer.status, answer.body.data?.display_name], [200, name], name);
    }
  });

  it('compares usernames by how they look, and refuses those that look like addresses or names the game uses', async () => {
    const lookAlikes = ['aIice', 'al1ce', 'ALICE', 'al_ice', 'a_l_i_c_e'];
    for (const username of lookAlikes) {
      const answer = await api(server, 'PATCH', '/auth/update-profile', { username }, other);
      assert.equal(answer.status, 409, username);
      assert.ok(answer.body.errors.username?.[0], username);
    }
    // These break the rules for usernames by themselves, whoever holds what. The fourth begins
    // with a Cyrillic letter, so it fails here with 400 and not above with 409.
    const malformed = ['alice.', '_alice', 'al..ice', 'Аlice', 'alice.example', '192.168.1.1', 'deleted_player', 'Guest_1234', 'quibbleton_team'];
    for (const username of malformed) {
      const answer = await api(server, 'PATCH', '/auth/update-profile', { username }, other);
      assert.equal(answer.status, 400, username);
      assert.ok(answer.body.errors.username?.[0], username);
    }
    // Each success replaces the account's previous username, so the values need only be free at
    // the moment they are tried.
    for (const username of ['alice_99', 'alicia', 'bob.smith99', 'guesthouse']) {
      const answer = await api(server, 'PATCH', '/auth/update-profile', { username }, other);
      assert.deepEqual([answer.status, answer.body.data?.username], [200, username], username);
    }
    // The new spelling matches the holder's own name under the look-alike comparison, so that
    // comparison has to leave out the account that asks.
    assert.equal((await api(server, 'PATCH', '/auth/update-profile', { username: 'Alice' }, holder)).status, 200, 'its holder may change its case');
  });

  it('refuses such a name at sign-up, where it would become the player name', async () => {
    // The name arrives under a different field here, and the error has to be keyed by that field
    // for the sign-up form to show it in place.
    const answer = await api(server, 'POST', '/auth/register', { email: 'spammer@example.com', password: PASSWORD, full_name: 'Free gems at evil.example' });
    assert.equal(answer.status, 400);
    assert.ok(answer.body.errors.full_name?.[0]);
  });
});
