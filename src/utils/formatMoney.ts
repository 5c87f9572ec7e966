/**
 * A whole amount of pesos as the app shows it: "$" and the digits grouped in
 * threes with "." from 1.000 up, no decimals ("$25.000"). Grouped by hand so
 * the text is the same whatever locale data the runtime carries. A fraction
 * is rounded to the nearest whole number (halves away from zero); a negative
 * amount reads "-$25.000"; an amount that is not a number reads "$0".
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '$0';
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  if (whole === 0) return '$0';
  // BigInt gives every digit, where toString would switch to exponent notation past 1e21.
  const digits = BigInt(Math.abs(whole)).toString();
  let grouped = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    grouped = grouped === '' ? digits.slice(start, end) : `${digits.slice(start, end)}.${grouped}`;
  }
  return `${whole < 0 ? '-' : ''}$${grouped}`;
}
