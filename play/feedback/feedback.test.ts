/*
 * These tests run the feedback object against recording fakes for sound and haptics, checking what
 * reaches the device and in what order. A sound first waits for a shared audio-mode request, then
 * gets its own player, which is released when it finishes; a haptic goes straight to the engine.
 * Two switches gate new effects, and failures in either service must not reach the game. Game
 * events return nothing to await, so tests that fire them let pending work settle before looking
 * at sounds.
 */
import { createRecordingHaptics } from '@/platform/haptics/fake';
import { createRecordingSoundService } from '@/platform/sound/fake';

import { GAME_AUDIO_MODE, createFeedback, type GameFeedbackEvents } from './feedback';

/**
 * Distinct numbers stand in for the assets, so a recorded asset shows which key was played.
 */
const SFX = { winChime: 101, lossThud: 102, streakSting: 103 };

/**
 * Every test builds its own object, because the switches and the remembered audio-mode request
 * live inside it and would otherwise leak from one test to the next.
 */
function setup() {
  const sound = createRecordingSoundService();
  const haptics = createRecordingHaptics();
  const feedback = createFeedback({ sound, haptics, sfx: SFX });
  return { sound, haptics, feedback };
}

/** Lets the event operations, which nobody awaits, run to their end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('sound effects', () => {
  it('creates one player per call at full volume without looping, and releases each when it finishes', async () => {
    const { sound, feedback } = setup();
    await feedback.playSfx('winChime');
    await feedback.playSfx('winChime');
    expect(sound.sounds.map((s) => [s.asset, s.options])).toEqual([
      [101, { volume: 1, loop: false }],
      [101, { volume: 1, loop: false }],
    ]);
    // Finishing the first player must release that one alone; the second belongs to another call
    // and is still playing.
    sound.sounds[0]?.finish();
    expect(sound.sounds.map((s) => s.released)).toEqual([true, false]);
  });

  // The switch is checked before the audio mode is requested, so a muted game leaves the device's
  // audio session untouched.
  it('creates no player and sets no audio mode while sound is off', async () => {
    const { sound, feedback } = setup();
    feedback.setSoundAllowed(false);
    await feedback.playSfx('lossThud');
    expect(sound.sounds).toHaveLength(0);
    expect(sound.audioModeRequests).toHaveLength(0);
  });

  // The switch is read only when a sound is requested. Turning it off therefore blocks the second
  // call but does not cut off the first player, and turning it on again lets the next call
  // through.
  it('lets a playing sound finish when sound is turned off, and starts no new one', async () => {
    const { sound, feedback } = setup();
    await feedback.playSfx('streakSting');
    feedback.setSoundAllowed(false);
    await feedback.playSfx('streakSting');
    expect(sound.sounds).toHaveLength(1);
    expect(sound.sounds[0]?.released).toBe(false);
    feedback.setSoundAllowed(true);
    await feedback.playSfx('streakSting');
    expect(sound.sounds).toHaveLength(2);
  });

  it('asks for the audio mode once, shared by sounds that start together', async () => {
    const { sound, feedback } = setup();
    // Holding the request open makes both calls wait on the same promise. The third sound comes
    // after it has resolved and reuses it, so three sounds still lead to a single request.
    sound.holdAudioMode(true);
    const first = feedback.playSfx('winChime');
    const second = feedback.playSfx('lossThud');
    await settle();
    expect(sound.sounds).toHaveLength(0);
    sound.settleAudioMode();
    await Promise.all([first, second]);
    await feedback.playSfx('streakSting');
    expect(sound.audioModeRequests).toEqual([GAME_AUDIO_MODE]);
    expect(sound.sounds.map((s) => s.asset)).toEqual([101, 102, 103]);
  });

  // The failed request is cleared before its error is passed on, and playSfx swallows that error.
  // The first call thus makes a request but no sound, and the second makes another request and one
  // sound: two requests, one player.
  it('forgets a failed audio-mode request so the next sound asks again', async () => {
    const { sound, feedback } = setup();
    sound.failNextAudioMode();
    await expect(feedback.playSfx('winChime')).resolves.toBeUndefined();
    expect(sound.sounds).toHaveLength(0);
    await feedback.playSfx('winChime');
    expect(sound.audioModeRequests).toHaveLength(2);
    expect(sound.sounds).toHaveLength(1);
  });

  // Two separate guards are covered: one around making the player, and one inside the finish
  // callback, which runs after playSfx has already returned and so is outside the first.
  it('swallows a player that cannot be made or released', async () => {
    const { sound, feedback } = setup();
    sound.failNextPlay();
    await expect(feedback.playSfx('winChime')).resolves.toBeUndefined();
    sound.failRelease(true);
    await feedback.playSfx('winChime');
    expect(() => sound.sounds[0]?.finish()).not.toThrow();
    expect(() => feedback.unloadSfx()).not.toThrow();
  });
});

describe('haptics', () => {
  it('hands each effect to the device, and none while haptics are off', async () => {
    const { haptics, feedback } = setup();
    await feedback.hapticLight();
    await feedback.hapticMedium();
    await feedback.hapticSuccessConfirm();
    await feedback.hapticSuccess();
    await feedback.hapticWarning();
    await feedback.hapticError();
    // The medium impact appears twice because hapticSuccessConfirm is the same operation as
    // hapticMedium.
    expect(haptics.effects).toEqual(['impactLight', 'impactMedium', 'impactMedium', 'notifySuccess', 'notifyWarning', 'notifyError']);
    feedback.setHapticsAllowed(false);
    await feedback.hapticError();
    expect(haptics.effects).toHaveLength(6);
  });

  // Game events discard the promise of their haptic, so a rejection escaping here would go
  // unhandled.
  it('swallows a failing haptic engine', async () => {
    const { haptics, feedback } = setup();
    haptics.failAll(true);
    await expect(feedback.hapticWarning()).resolves.toBeUndefined();
  });
});

describe('GameFeedback', () => {
  // Each row gives the event, the haptics and the asset numbers expected. Locking in a guess is
  // deliberately silent in both, and a streak has a sound but no haptic.
  it.each<[keyof GameFeedbackEvents, string[], number[]]>([
    ['onKey', ['impactLight'], []],
    ['onSubmitLock', [], []],
    ['onWrongGuess', ['notifyWarning'], []],
    ['onInvalid', ['notifyWarning'], []],
    ['onWin', ['notifySuccess'], [101]],
    ['onLoss', ['notifyError'], [102]],
    ['onGameStart', ['impactMedium'], []],
    ['onStreak', [], [103]],
  ])('%s gives its haptic and sound once', async (event, effects, assets) => {
    const { sound, haptics, feedback } = setup();
    feedback.GameFeedback[event]();
    await settle();
    expect(haptics.effects).toEqual(effects);
    expect(sound.sounds.map((s) => s.asset)).toEqual(assets);
  });

  it('starts the haptic before the sound, and stays quiet when both switches are off', async () => {
    const { sound, haptics, feedback } = setup();
    feedback.GameFeedback.onWin();
    // This is checked without settling: the haptic engine is called synchronously within onWin,
    // whereas the sound still has to wait for the audio mode, so no player exists yet.
    expect(haptics.effects).toEqual(['notifySuccess']);
    expect(sound.sounds).toHaveLength(0);
    await settle();
    expect(sound.sounds).toHaveLength(1);

    feedback.setSoundAllowed(false);
    feedback.setHapticsAllowed(false);
    feedback.GameFeedback.onLoss();
    await settle();
    // Both lists must stay exactly as the win left them, which shows that the loss added nothing.
    expect(haptics.effects).toEqual(['notifySuccess']);
    expect(sound.sounds).toHaveLength(1);
  });

  it('is the same set of operations for the life of the app', () => {
    const { feedback } = setup();
    expect(Object.isFrozen(feedback.GameFeedback)).toBe(true);
    // Names are sorted, so the order of declaration does not matter, but adding or removing an
    // event fails here.
    expect(Object.keys(feedback.GameFeedback).sort()).toEqual(
      ['onGameStart', 'onInvalid', 'onKey', 'onLoss', 'onStreak', 'onSubmitLock', 'onWin', 'onWrongGuess'],
    );
  });
});
