export interface MoneyFormat {
  format(amount: number): string;
}

/**
 * Amounts as British English writes them, whatever the language of the texts:
 * the currency's simple symbol in front, "," between thousands and exactly
 * `decimalDigits` after ".". ("EUR", 2) shows 1234.5 as €1,234.50.
 */
export function moneyFormat(currencyCode: string, decimalDigits: number): MoneyFormat {
  const digits = Math.max(0, Math.min(20, Math.trunc(decimalDigits)));
  const options = { minimumFractionDigits: digits, maximumFractionDigits: digits };
  let formatter: Intl.NumberFormat;
  try {
    formatter = new Intl.NumberFormat("en-GB", {
      ...options,
      style: "currency",
      currency: currencyCode,
      currencyDisplay: "narrowSymbol",
    });
  } catch {
    // A code that is not a currency code: show it as its own symbol.
    const plain = new Intl.NumberFormat("en-GB", options);
    return {
      format: (amount) =>
        amount < 0
          ? `-${currencyCode}${plain.format(-amount)}`
          : `${currencyCode}${plain.format(amount)}`,
    };
  }
  return { format: (amount) => formatter.format(amount) };
}
