// Money is whole fen (0.01 yuan) at rest and in arithmetic; the server's texts carry yuan with two places.

const FEN_RE = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/** "12", "12.3" or "12.34" → 1234 fen; anything else (a sign, a third place, spaces, "") → undefined. */
export function fen(text: string): number | undefined {
  const match = FEN_RE.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** 100000 → "1000.00", -5 → "-0.05". */
export function yuan(amountFen: number): string {
  if (!Number.isSafeInteger(amountFen)) throw new RangeError(`not a whole number of fen: ${amountFen}`);
  const sign = amountFen < 0 ? '-' : '';
  const abs = Math.abs(amountFen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
