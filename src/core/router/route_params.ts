const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * An integer path parameter, read strictly: "12" is 12, while "12-abc", "", " 12",
 * "1e3" and numbers too large to hold exactly are all 0.
 */
export function readIntParam(text: string | undefined): number {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : 0;
}
