/*
 * Draws a titled page with a picture and one text from the user model; going back closes the
 * page's own stack entry.
 */
import { useState } from 'react';
import { ScrollNoStyle } from '../../component/controls';
import { TitleBar } from '../../component/titlebar';
import { useEntry } from '../../base/pagestack';
import { useUserModel } from '../../model/usermodel';
import { shownText } from './tabsmyhomestate';
import styles from './award.module.css';

/** 服务商: the member's service provider, read once when the page opens and not followed. */
export function ServiceProvider() {
  const entry = useEntry();
  // The initializer runs on the first draw only, and getState() does not subscribe, so a later
  // change of the member leaves this text as it was.
  const [serviceUser] = useState(() => shownText(useUserModel.getState().userInfo.service_user));
  return (
    <div className={styles.award}>
      <TitleBar title="服务商" onBack={() => void entry.stack.close(entry)} />
      <ScrollNoStyle className={styles.scroll}>
        <img className={styles.picture} src="assets/tabs4/hyjlbg.png" alt="" />
        <div className={styles.service}>{serviceUser}</div>
      </ScrollNoStyle>
    </div>
  );
}

export default ServiceProvider;
