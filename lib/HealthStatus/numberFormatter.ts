export interface NumberFormatterOptions {
  maxCharacters: number;
  decimals: number;
  /** The text of a value that is not finite. */
  placeholder: string;
  groupSeparator: string;
  decimalPoint: string;
  suffixes: readonly string[];
}

export const legendNumberOptions: NumberFormatterOptions = {
  maxCharacters: 9,
  decimals: 1,
  placeholder: '',
  groupSeparator: ',',
  decimalPoint: '.',
  suffixes: ['k', 'M', 'G', 'T', 'P'],
};

/**
 * Fixed-width number text: rounded to nearest (halves away from zero), trailing decimal zeros
 * and a bare point dropped, integer digits grouped; a text longer than the limit is shortened
 * by thousands with the next suffix. A value too large even for the last suffix is out of range
 * and reads as the placeholder, like a value that is not finite: a cut text would read as a
 * different number.
 */
export function createNumberFormatter(options: NumberFormatterOptions = legendNumberOptions): (value: number) => string {
  return (value) => {
    if (!Number.isFinite(value)) return options.placeholder;
    let scaled = value;
    let text = plainText(scaled, options);
    for (const suffix of options.suffixes) {
      if (text.length <= options.maxCharacters) break;
      scaled /= 1000;
      text = plainText(scaled, options) + suffix;
    }
    return text.length <= options.maxCharacters ? text : options.placeholder;
  };
}

function plainText(value: number, { decimals, groupSeparator, decimalPoint }: NumberFormatterOptions): string {
  const factor = 10 ** decimals;
  // toFixed first: 23 h of 80 h gives 28.749999999999996 %, whose tenfold 287.49999999999994 rounds
  // down; its six-place text 287.500000 rounds up, as 28.75 does on paper
  const units = Math.round(Number((Math.abs(value) * factor).toFixed(6)));
  const negative = value < 0 && units !== 0;
  // BigInt keeps huge values in plain digits, where Number would switch to "1e+21"
  const big = BigInt(units);
  const whole = big / BigInt(factor);
  const fraction = (big % BigInt(factor)).toString().padStart(decimals, '0').replace(/0+$/, '');
  const grouped = whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, groupSeparator);
  return `${negative ? '-' : ''}${grouped}${fraction ? decimalPoint + fraction : ''}`;
}
