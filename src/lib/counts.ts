// Reading and showing the counts that users type and the server sends back.

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/** The decimal number at the start of a text (blanks skipped), or NaN when it does not start with one. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : NaN;
}

/** The whole number at the start of a text: optional sign and digits; what follows is ignored. */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value !== 'string') return NaN;
  const match = LEADING_INTEGER.exec(value);
  return match ? Number(match[1]) : NaN;
}

/** The shortest decimal text that reads back as the same number. */
export function showNumber(value: number): string {
  return String(value);
}

/** Sum of counts read with `readCount`; an empty list sums to 0, and any NaN makes the sum NaN. */
export function sumCounts(values: unknown[]): number {
  return values.reduce<number>((sum, value) => sum + readCount(value), 0);
}

/**
 * A number written with exactly two decimals, rounding a value that lies exactly halfway in its
 * decimal text away from zero (0.125 gives 0.13). Works on the decimal text, not on binary floats,
 * so 1.005 gives 1.01. Returns undefined when the value does not start with a number.
 */
export function twoDecimals(value: unknown): string | undefined {
  const text = leadingDecimalText(value);
  if (text === undefined) return undefined;
  const { negative, digits, pointAt } = splitDecimal(text);
  // Keep the integer part and three decimals: enough to decide the rounding of the second.
  const padded = digits.padEnd(pointAt + 3, '0');
  let kept = padded.slice(0, pointAt + 2);
  const next = Number(padded[pointAt + 2] ?? '0');
  if (next >= 5) kept = incrementDigits(kept);
  const integerLength = kept.length - 2;
  const integerPart = kept.slice(0, integerLength).replace(/^0+(?=\d)/, '') || '0';
  const result = `${integerPart}.${kept.slice(integerLength)}`;
  const isZero = /^0\.00$/.test(result);
  return negative && !isZero ? `-${result}` : result;
}

function leadingDecimalText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = LEADING_DECIMAL.exec(value);
  return match ? match[1] : undefined;
}

/** Splits a decimal text into its sign, its digits and where the decimal point stands among them. */
function splitDecimal(text: string): { negative: boolean; digits: string; pointAt: number } {
  const negative = text.startsWith('-');
  const unsigned = text.replace(/^[+-]/, '');
  const [mantissa, exponentText] = unsigned.toLowerCase().split('e');
  const [integerPart, fractionPart = ''] = mantissa.split('.');
  let digits = (integerPart || '0') + fractionPart;
  let pointAt = (integerPart || '0').length + Number(exponentText ?? 0);
  if (pointAt < 1) {
    digits = '0'.repeat(1 - pointAt) + digits;
    pointAt = 1;
  }
  if (pointAt > digits.length) digits = digits.padEnd(pointAt, '0');
  return { negative, digits, pointAt };
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] === '9') {
      chars[i] = '0';
    } else {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
  }
  return `1${chars.join('')}`;
}
