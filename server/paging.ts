// The paging and id parameters of list and detail requests, read strictly: a value that is not a plain
// decimal in range is answered with a message, never turned into NaN, a negative offset or a float.

/** The highest page any list answers; beyond it a page number is taken as a mistake, not an empty page. */
export const MAX_PAGE = 100_000;
export const badPageMsg = (max: number): string => `页码须为1至${max}之间的整数`;
export const MSG_BAD_PAGE = badPageMsg(MAX_PAGE);

const PAGE_RE = /^[1-9]\d{0,5}$/;
const ID_RE = /^[1-9]\d{0,9}$/;

/** "page" as a number; an absent page is the first. A text answer is the refusal. Lists may cap lower. */
export function pageOf(text: string | undefined, max = MAX_PAGE): number | string {
  if (text === undefined) return 1;
  if (!PAGE_RE.test(text) || Number(text) > max) return badPageMsg(max);
  return Number(text);
}

/** A row id as a number, or undefined for anything but a plain positive decimal. */
export function idOf(text: string | undefined): number | undefined {
  return text !== undefined && ID_RE.test(text) ? Number(text) : undefined;
}

/** LIMIT and OFFSET of a page. */
export const pageWindow = (page: number, size: number): [number, number] => [size, (page - 1) * size];

/** A LIKE pattern that matches the text literally anywhere ("%" and "_" match themselves); use ESCAPE '\'. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
