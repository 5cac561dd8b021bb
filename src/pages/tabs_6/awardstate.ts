import { apiPaths } from '../../net/apipaths';
import { OneAtATime } from '../../base/once';
import { myToast } from '../../base/toast';
import { PageState } from '../../tools/pagestate';

/** 会议奖励: one code field; each claim's message is toasted, a granted one empties the field. */
export class _AwardState extends PageState {
  code = '';
  readonly claiming = new OneAtATime();

  setCode(text: string): void {
    this.setState(() => (this.code = text));
  }

  /** "确认领取": the code as typed, unchecked; one claim at a time. */
  claim(): Promise<void> {
    return this.claiming
      .run(async () => {
        const reply = await this.post(apiPaths.get_meeting_reward, { code: this.code });
        if (!reply) return;
        myToast(reply.msg);
        if (reply.hasData) this.setState(() => (this.code = ''));
      })
      .then(() => undefined);
  }
}
