/** A web address as the QR action accepts it: a small-letter scheme (or none) and "://", then no blank. */
const URL_PATTERN = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/;

export const regular = {
  isUrl(text: string): boolean {
    return URL_PATTERN.test(text);
  },
};

export const isUrl = regular.isUrl;
