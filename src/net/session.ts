import { textOf } from '../base/text';

// What the request client needs from the app above it, configured once by the app's wiring at start-up,
// so that sending a request loads no page: what to do when the server ends the login, and the text to
// show for a failed request.

export const DEFAULT_ERROR_TEXT = '网络请求失败，请稍后再试';

let expired: () => void = () => undefined;
let errorText: () => unknown = () => undefined;

/** Runs on every 401 or 403 reply, before its body is read. */
export function onSessionExpired(handler: () => void): void {
  expired = handler;
}

/** Where the text toasted for another failed status comes from (the server's "error_message" setting). */
export function errorTextSource(source: () => unknown): void {
  errorText = source;
}

export function sessionExpired(): void {
  expired();
}

/** The configured error text, or the built-in one while the server has given none. */
export function failureText(): string {
  return textOf(errorText() ?? DEFAULT_ERROR_TEXT);
}
