import { beforeEach, describe, expect, it } from 'vitest';
import { global } from '../model/global';
import { freshApp, type MemoryBackend } from '../test/helpers';
import { flushLocalStorage, getLocalData, localStorage, setLocalData } from './localstorage';

let backend: MemoryBackend;

beforeEach(async () => {
  ({ backend } = await freshApp({ token: 't', '15get_user_address_list': '[{"id":1}]' }));
  global.globalUserId = '15';
});

describe('the key-value store', () => {
  it('reads what was stored before the run and sees writes at once, then persists them', async () => {
    expect(localStorage.getString('token')).toBe('t');
    void localStorage.setString('app_domain', 'https://a');
    expect(localStorage.getString('app_domain')).toBe('https://a');
    await flushLocalStorage();
    expect(backend.data.get('app_domain')).toBe('https://a');
  });

  it('keys the per-user cache by member id followed by the page key', async () => {
    expect(getLocalData('get_user_address_list')).toEqual([{ id: 1 }]);
    setLocalData('goods=9', []);
    expect(getLocalData('goods=9')).toEqual([]);
    await flushLocalStorage();
    expect(backend.data.get('15goods=9')).toBe('[]');
  });

  it('never reads another member entry', () => {
    global.globalUserId = '16';
    expect(getLocalData('get_user_address_list')).toBeUndefined();
    expect(getLocalData('never_written')).toBeUndefined();
  });

  it('removes a key from memory at once', async () => {
    void localStorage.remove('token');
    expect(localStorage.has('token')).toBe(false);
    await flushLocalStorage();
    expect(backend.data.has('token')).toBe(false);
  });
});
