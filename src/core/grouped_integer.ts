/**
 * An integer with its thousands grouped the English way ("-1,234,567"), digit for digit however large.
 * Written out rather than through `Intl.NumberFormat`, whose first use loads the engine's locale data
 * while the rider waits for the coupon home's first data frame.
 */
export function groupedInteger(value: bigint): string {
  const digits = (value < 0n ? -value : value).toString();
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let at = head; at < digits.length; at += 3) text += "," + digits.slice(at, at + 3);
  return value < 0n ? "-" + text : text;
}
