const kz = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

export const FormatCurrency = {
  /** 1500000 -> "1,500,000.00"; no currency sign (callers append the code). */
  kzMask(amount: number): string {
    return kz.format(amount);
  },
};
