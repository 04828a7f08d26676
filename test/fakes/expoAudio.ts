/** Stands in for expo-audio under Jest, where its native module is missing: players play nothing and never finish. */
type Listener = (status: { didJustFinish: boolean }) => void;

class FakeAudioPlayer {
  volume = 1;
  loop = false;
  playing = false;
  private listeners = new Set<Listener>();

  addListener(_event: 'playbackStatusUpdate', listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  remove() {
    this.playing = false;
    this.listeners.clear();
  }
}

export const createAudioPlayer = jest.fn(() => new FakeAudioPlayer());
export const setAudioModeAsync = jest.fn(async () => {});
export const setIsAudioActiveAsync = jest.fn(async () => {});
