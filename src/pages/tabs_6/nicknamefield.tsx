/*
 * Draws the input for a new nickname: each edit goes to the page state's field handler first, and
 * the local copy then repaints from the page state.
 */
import { Input } from 'antd-mobile';
import { useState } from 'react';
import type { _settIngState } from './settingstate';
import styles from './setting.module.css';

/** The rename dialog's field, on the settings page's own text, so the text outlives the dialog. */
export function NicknameField({ state }: { state: _settIngState }) {
  const [text, setText] = useState(state.nickname);
  const field = state.nicknameField;
  // Reads the nickname back after the handler has run, so the input shows what the state holds.
  const shown = () => setText(state.nickname);
  return (
    <Input
      className={styles.nameInput}
      aria-label="新的用户昵称"
      placeholder="请输入新的用户昵称"
      autoFocus
      enterKeyHint="done"
      value={text}
      onChange={(next) => {
        field.onChange(next);
        shown();
      }}
      onCompositionStart={() => field.onCompositionStart()}
      onCompositionEnd={(e) => {
        field.onCompositionEnd(e.currentTarget.value);
        shown();
      }}
    />
  );
}
