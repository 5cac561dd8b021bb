import { createElement } from 'react';
import { MyAlert } from '../../component/myalert';
import { useUserModel } from '../../model/usermodel';
import { myPost, type ApiReply } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { OneAtATime } from '../../base/once';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';
import { myGetImage, upLoadImageUrlListToString } from '../../tools/upload';
import { NicknameField } from './nicknamefield';

/** The rename field holds at most this many characters as the member sees them. */
export const NICKNAME_MAX_GRAPHEMES = 12;
/** What the server takes, in UTF-16 units. */
export const NICKNAME_MAX_UNITS = 20;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemes = (text: string): string[] => Array.from(segmenter.segment(text), (s) => s.segment);

/**
 * The text a field cut at `max` characters keeps when an edit turns `previous` into `next`: a full field
 * refuses more, a longer paste into a shorter field keeps its first characters. A joined emoji (a family,
 * a flag) is one character.
 */
export function cutGraphemes(next: string, max: number, previous = ''): string {
  const parts = graphemes(next);
  if (parts.length <= max) return next;
  return graphemes(previous).length === max ? previous : parts.slice(0, max).join('');
}

const refreshUser = (): void =>
  void useUserModel
    .getState()
    .getUserInfo()
    .catch(() => false);

/** "set_user_msg" past the page's life: a late reply still toasts and refreshes the member. */
async function setUserMsg(setType: '0' | '1', setMsg: string): Promise<void> {
  let reply: ApiReply;
  try {
    reply = await myPost(apiPaths.set_user_msg, { set_type: setType, set_msg: setMsg });
  } catch {
    return;
  }
  myToast(reply.msg);
  if (reply.hasData) refreshUser();
}

/** Settings: everything shown comes from the user model; only the rename's text is the page's own. */
export class _settIngState extends PageState {
  /** The rename dialog's text: empty at first, kept between openings, never filled with the nickname. */
  nickname = '';
  readonly avatarChange = new OneAtATime();
  readonly renaming = new OneAtATime();
  private composing = false;
  private beforeComposition = '';

  /** The field's edits: cut at 12 characters, but not while an input method composes. */
  readonly nicknameField = {
    onChange: (text: string): void => {
      this.nickname = this.composing ? text : cutGraphemes(text, NICKNAME_MAX_GRAPHEMES, this.nickname);
    },
    onCompositionStart: (): void => {
      if (!this.composing) this.beforeComposition = this.nickname;
      this.composing = true;
    },
    onCompositionEnd: (text: string): void => {
      this.composing = false;
      this.nickname = cutGraphemes(text, NICKNAME_MAX_GRAPHEMES, this.beforeComposition);
    },
  };

  /** Picks a picture, uploads it and sets it as the avatar; no overlay, a cancel says nothing. */
  changeAvatar(): Promise<void> {
    return this.avatarChange
      .run(async () => {
        let address: string;
        try {
          const file = await myGetImage();
          if (!file) return;
          address = await upLoadImageUrlListToString([file]);
        } catch {
          return;
        }
        if (address === 'error') {
          myToast('图片上传失败');
          return;
        }
        await setUserMsg('0', address);
      })
      .then(() => undefined);
  }

  /** The rename dialog: "取消" keeps the text for next time; "确定" closes it first, then sends. */
  changeName(): void {
    MyAlert.alert(
      null,
      createElement(NicknameField, { state: this }),
      (close) => {
        close();
        void this.confirmName();
      },
      '修改名称',
    );
  }

  /** The rename dialog's "确定", after the dialog closed: 1 to 20 UTF-16 units, as typed. */
  confirmName(): Promise<void> {
    return this.renaming
      .run(async () => {
        const text = this.nickname;
        if (text.length < 1 || text.length > NICKNAME_MAX_UNITS) {
          myToast('昵称格式有误');
          return;
        }
        await setUserMsg('1', text);
      })
      .then(() => undefined);
  }
}
