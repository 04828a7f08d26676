/*
 * Checks that the in-memory store keeps its values across injected failures, both the one-time and
 * the lasting kind.
 */
import { createMemoryTextStore } from './memory';

describe('memory text store', () => {
  it('stores, removes and injects failures once or until turned off', async () => {
    const store = createMemoryTextStore({ a: '1' });
    await store.setItem('b', '2');
    await store.removeItem('a');
    expect(store.dump()).toEqual({ b: '2' });

    // Queues one error for getItem; the next read uses it up, so the read after it gets "2" again.
    store.failNext('getItem');
    await expect(store.getItem('b')).rejects.toThrow('store getItem failed');
    await expect(store.getItem('b')).resolves.toBe('2');

    store.failAll('setItem', true);
    await expect(store.setItem('c', '3')).rejects.toThrow();
    await expect(store.setItem('c', '3')).rejects.toThrow();
    store.failAll('setItem', false);
    await store.setItem('c', '3');
    expect(store.dump()).toEqual({ b: '2', c: '3' });
  });
});
