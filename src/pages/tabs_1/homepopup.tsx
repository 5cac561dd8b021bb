import { useUserModel } from '../../model/usermodel';
import { textOf } from '../../base/text';
import styles from './homepopup.module.css';

/**
 * The server's pop-up picture: one tap target over the whole dialog, the picture centred at its own size
 * (shrunk to fit). Read from the settings at each build; the tap decides by the jump type.
 */
export function HomePopup({ onTap }: { onTap: () => void }) {
  const image = textOf(useUserModel.getState().setting.image);
  return (
    <div
      className={styles.homePopup}
      role="dialog"
      aria-label="公告"
      data-testid="home-popup"
      onClick={onTap}
    >
      <img className={styles.picture} src={image} alt="" />
    </div>
  );
}
