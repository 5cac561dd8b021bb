import { create } from 'zustand';
import { myPost } from '../net/api';
import { apiPaths } from '../net/apipaths';
import { localStorage } from '../tools/localstorage';
import { registerTestReset } from '../base/testresets';
import { isJsonMap, textOf, type JsonMap } from '../base/text';
import { global } from './global';

export interface UserModel {
  /** The "data" of the last successful "get_user_info". */
  userInfo: JsonMap;
  /** The "data" of the last successful "get_version": the server's settings. */
  setting: JsonMap;
  getSetting(): Promise<boolean>;
  getUserInfo(): Promise<boolean>;
  setSetting(value: unknown): void;
  setUserInfo(value: unknown): void;
}

function asMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new Error('expected a map');
  return value;
}

/** The shared login state. `useUserModel(selector)` follows it; `useUserModel.getState()` reads it once. */
export const useUserModel = create<UserModel>((set, get) => ({
  userInfo: {},
  setting: {},

  async getSetting() {
    const reply = await myPost(apiPaths.get_version, {});
    if (!reply.hasData) return false;
    const seconds = Number(textOf(reply.time));
    if (!Number.isInteger(seconds)) throw new Error('server time is not a whole number');
    const settings = asMap(reply.data);
    global.timeDifferenceValue = seconds * 1000 - Date.now();
    get().setSetting(settings);
    return true;
  },

  async getUserInfo() {
    // A reply sent under a login that has since ended (log-out, another member signed in) is not ours.
    const token = localStorage.getString('token');
    const reply = await myPost(apiPaths.get_user_info, {});
    if (!reply.hasData || localStorage.getString('token') !== token) return false;
    const info = asMap(reply.data);
    global.globalUserId = textOf(info.id);
    get().setUserInfo(info);
    return true;
  },

  setSetting(value) {
    set({ setting: asMap(value) });
  },

  setUserInfo(value) {
    set({ userInfo: asMap(value) });
  },
}));

registerTestReset(() => useUserModel.setState(useUserModel.getInitialState(), true));
