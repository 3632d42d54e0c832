// Made on first use: building the formatter loads the locale's data, which costs the start of
// every page that imports this module, amounts shown or not.
let rupeeFormat: Intl.NumberFormat | undefined;
function rupees(): Intl.NumberFormat {
  return (rupeeFormat ??= new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
    roundingMode: 'halfExpand',
  }));
}

/** Fixed-point text of `x` without grouping; a value that rounds to zero carries no sign. */
function fixed(x: number, decimals: number): string {
  const text = x.toFixed(decimals);
  return /^-0(?:\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** Rupee amounts in the Indian style. */
export class CurrencyFormatter {
  /** "₹1,23,456": Indian grouping, whole rupees (halves away from zero), "-" before the sign. */
  static formatIndianCurrency(amount: number): string {
    const text = rupees().format(Math.abs(amount));
    // An amount that rounds to nothing is no debt: -0.4 shows as ₹0.
    return amount < 0 && text !== rupees().format(0) ? '-' + text : text;
  }

  /** "₹1.5Cr", "₹12.3L", "₹4.5k" or "₹950"; negative amounts are written in full ("₹-250000"). */
  static formatIndianCurrencyCompact(x: number): string {
    if (x >= 1e7) return `₹${fixed(x / 1e7, 1)}Cr`;
    if (x >= 1e5) return `₹${fixed(x / 1e5, 1)}L`;
    if (x >= 1e3) return `₹${fixed(x / 1e3, 1)}k`;
    return `₹${fixed(x, 0)}`;
  }
}
