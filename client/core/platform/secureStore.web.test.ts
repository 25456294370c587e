/*
 * Checks how the browser's credential store behaves in a test environment without IndexedDB.
 */
import { createCredentialStore } from './secureStore.web';

it('without IndexedDB holds nothing: reading finds nothing, removing succeeds, writing fails', async () => {
  expect(typeof indexedDB).toBe('undefined');
  const store = createCredentialStore();
  await expect(store.deleteItem('username')).resolves.toBeUndefined();
  await expect(store.deleteItem('pass')).resolves.toBeUndefined();
  await expect(store.getItem('username')).resolves.toBeNull();
  // Writing has to reject, or a caller would take the value as kept.
  await expect(store.setItem('pass', '"pw"')).rejects.toThrow('nothing can be stored');
});
