/** A balance text as every screen shows it: two decimals, 0.00 for anything that is no number. */
export function walletBalanceFigure(balanceText: string): string {
  const text = balanceText.trim();
  const value = /^-?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : 0;
  return value.toFixed(2);
}
