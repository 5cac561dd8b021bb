/*
 * Holds one fixed light theme, which can be read through the store or straight from
 * `AppModel.light`; both give the same object.
 */
import { create } from 'zustand';
import { registerTestReset } from '../base/testresets';

export interface AppTheme {
  brightness: 'light';
  primaryColor: string;
  unselectedColor: string;
  appBarHeight: number;
}

const light: AppTheme = {
  brightness: 'light',
  primaryColor: '#FE4265',
  unselectedColor: '#999999',
  appBarHeight: 56,
};

export interface AppModel {
  title: string;
  theme: AppTheme;
}

/** The app's title and theme; never changes after it is created. */
export const useAppModel = create<AppModel>(() => ({ title: '禾沁屿', theme: light }));

export const AppModel = { light };

// `true` replaces the whole state instead of merging, so keys a test added go too.
registerTestReset(() => useAppModel.setState(useAppModel.getInitialState(), true));
