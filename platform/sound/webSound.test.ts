/*
 * Runs the browser sound service against fake audio elements whose play() outcome the test
 * chooses. The service creates its elements through injected functions, so the test keeps each one
 * and can fire its end or inspect its state.
 */
import { createWebSoundService, type WebAudioElement } from './webSound';

function fakeAudio(playOutcome: Promise<void>) {
  const listeners: (() => void)[] = [];
  // Volume 0 and loop true are the opposite of what the tests ask for, so a match on 1 and false
  // proves that play set them. `src` stands for whether the attribute is still there.
  const element = {
    uri: '',
    volume: 0,
    loop: true,
    paused: false,
    src: true,
    play: jest.fn(() => playOutcome),
    pause: jest.fn(() => {
      element.paused = true;
    }),
    addEventListener: (_type: 'ended', listener: () => void) => {
      listeners.push(listener);
    },
    removeAttribute: jest.fn(() => {
      element.src = false;
    }),
    load: jest.fn(),
    end: () => listeners.forEach((listener) => listener()),
  };
  return element;
}

function serviceWith(playOutcome: Promise<void>) {
  const elements: ReturnType<typeof fakeAudio>[] = [];
  const service = createWebSoundService({
    createAudio: (uri): WebAudioElement => {
      const element = fakeAudio(playOutcome);
      element.uri = uri;
      elements.push(element);
      return element;
    },
    resolveUri: (asset) => `/assets/${String(asset)}.wav`,
  });
  return { service, elements };
}

describe('createWebSoundService', () => {
  it('plays the recording at once with the options and reports its end once', async () => {
    const { service, elements } = serviceWith(Promise.resolve());
    await service.setAudioMode({
      playsInSilentMode: true,
      allowsRecording: false,
      shouldPlayInBackground: false,
      interruptionMode: 'duckOthers',
      shouldRouteThroughEarpiece: false,
    });
    const sound = service.play(7, { volume: 1, loop: false });
    const finished = jest.fn();
    sound.onFinish(finished);
    const [audio] = elements;
    expect(audio).toMatchObject({ uri: '/assets/7.wav', volume: 1, loop: false });
    expect(audio?.play).toHaveBeenCalledTimes(1);
    audio?.end();
    // The first end emptied the service's listener list, so this second one finds nobody to call.
    audio?.end();
    expect(finished).toHaveBeenCalledTimes(1);
    sound.release();
    expect(audio).toMatchObject({ paused: true, src: false });
  });

  it('releases a sound the browser refuses to play, and the refusal goes no further', async () => {
    const refused = Promise.reject(new Error('Failed to load because no supported source was found.'));
    const { service, elements } = serviceWith(refused);
    const sound = service.play(3, { volume: 1, loop: false });
    // The service put its own catch on this same promise first, inside play, so its release has
    // run by the time this wait is over.
    await refused.catch(() => undefined);
    await Promise.resolve();
    expect(elements[0]).toMatchObject({ paused: true, src: false });
    sound.release();
    // The count stays at 1 because the explicit release returns early on an element that the
    // refusal already released.
    expect(elements[0]?.pause).toHaveBeenCalledTimes(1);
  });
});
