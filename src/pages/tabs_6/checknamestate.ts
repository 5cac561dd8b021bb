import { useUserModel } from '../../model/usermodel';
import { myPost } from '../../net/api';
import { apiPaths } from '../../net/apipaths';
import { appLifecycle } from '../../native/lifecycle';
import { applyInputRules } from '../../base/inputrules';
import { openOutside } from '../../tools/outside';
import { OneAtATime } from '../../base/once';
import { PageState } from '../../tools/pagestate';
import { myToast } from '../../base/toast';
import { isJsonMap, textOf } from '../../base/text';

/** The lifecycle changes the page hears of; only a return to the front acts. */
export type AppLifecycleState = 'resumed' | 'paused';

/** The real-name check: the server confirms at once or sends the member to its verification page. */
export class _CheckNameState extends PageState {
  trueName = '';
  idNumber = '';
  readonly submitting = new OneAtATime();

  constructor(private readonly closePage: () => void) {
    super();
  }

  override initState(): void {
    // Registered while the page lives: coming back from the verification page submits again by itself.
    this.on(() => appLifecycle.onResume(() => this.didChangeAppLifecycleState('resumed')));
  }

  setTrueName(text: string): void {
    this.setState(() => (this.trueName = text));
  }

  /** At most 20 characters. */
  setIdNumber(text: string): void {
    this.setState(() => (this.idNumber = applyInputRules(text, { maxLength: 20 }, this.idNumber)));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.trueName === '' || this.idNumber === '') return;
    void this.shiming();
  }

  /** "确认", and the return to the front: one submission at a time; the texts go as typed. */
  shiming(): Promise<void> {
    return this.submitting.run(() => this.submit()).then(() => undefined);
  }

  private async submit(): Promise<void> {
    if (this.trueName === '') {
      myToast('请填写真实姓名');
      return;
    }
    if (this.idNumber === '') {
      myToast('请填写身份证号');
      return;
    }
    // Sent past the page's life on purpose: a reply after the page closed still toasts, refreshes the
    // member or opens the verification page; it only closes no page.
    let reply;
    try {
      reply = await myPost(apiPaths.true_name_index, { true_name: this.trueName, id_number: this.idNumber });
    } catch {
      return;
    }
    myToast(reply.msg);
    if (!reply.hasData) return;
    const data = isJsonMap(reply.data) ? reply.data : {};
    const isAuth = textOf(data.is_auth);
    if (isAuth === '1') {
      void useUserModel
        .getState()
        .getUserInfo()
        .catch(() => false);
      if (this.mounted) this.closePage();
    } else if (isAuth === '0') {
      void openOutside(textOf(data.url));
    }
  }
}
