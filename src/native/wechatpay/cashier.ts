import styles from './cashier.module.css';

// The small cashier both payment kits show in the browser, where neither WeChat nor Alipay exists: what is
// being paid, and the two outcomes a member can pick. Plain DOM, so it needs no React root of its own.

export type CashierChoice = 'paid' | 'cancelled';

export interface CashierContent {
  /** Which kit this stands in for, e.g. "微信支付". */
  title: string;
  /** The request as the kit received it, clamped to a few lines. */
  detail: string;
  /** The kit's colour on the pay button. */
  accent: string;
  /** For browser tests: `data-testid` of the overlay. */
  testId: string;
}

export interface Cashier {
  /** Removes the overlay without an answer; the buttons do nothing afterwards. */
  close(): void;
}

/** Shows the cashier over the app frame; `onChoice` is called once, and the cashier closes itself first. */
export function showCashier(content: CashierContent, onChoice: (choice: CashierChoice) => void): Cashier {
  const backdrop = element('div', styles.backdrop);
  backdrop.setAttribute('data-testid', content.testId);
  backdrop.style.setProperty('--accent', content.accent);
  const sheet = element('div', styles.sheet);
  sheet.append(element('div', styles.title, content.title), element('div', styles.note, '模拟收银台'));
  const detail = element('div', styles.detail);
  detail.append(element('div', styles.detailText, content.detail));
  sheet.append(detail);

  let open = true;
  const close = () => {
    open = false;
    backdrop.remove();
  };
  const choose = (choice: CashierChoice) => {
    if (!open) return;
    close();
    onChoice(choice);
  };
  const buttons = element('div', styles.buttons);
  buttons.append(
    button('取消', undefined, () => choose('cancelled')),
    button('支付成功', styles.pay, () => choose('paid')),
  );
  sheet.append(buttons);
  backdrop.append(sheet);
  // Inside the frame the design's scale variables apply and the cashier stays within the phone.
  (document.querySelector('.app-frame') ?? document.body).append(backdrop);
  return { close };
}

function element(tag: string, className: string | undefined, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Texts from the server go in as text, never as markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, className: string | undefined, action: () => void): HTMLButtonElement {
  const node = element('button', className, label) as HTMLButtonElement;
  node.type = 'button';
  node.addEventListener('click', action);
  return node;
}
