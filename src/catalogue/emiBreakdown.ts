/** How a loan's instalments split into principal and interest, and what is owed year by year. */
export interface LoanBreakdown {
  principal: number;
  totalInterest: number;
  /** Balance left at the start and at the end of each year (the last year may be short). */
  balances: number[];
}

/**
 * The breakdown of a loan of `loan` rupees at `ratePercent` a year over `months` months, paid
 * by equal monthly instalments; undefined when the inputs give no loan to draw.
 */
export function loanBreakdown(loan: number, ratePercent: number, months: number): LoanBreakdown | undefined {
  if (!(loan > 0) || !(ratePercent > 0) || !Number.isInteger(months) || months <= 0) return undefined;
  const r = ratePercent / 100 / 12;
  const f = Math.pow(1 + r, months);
  const emi = (loan * r * f) / (f - 1);
  const balances = [loan];
  let balance = loan;
  for (let month = 1; month <= months; month++) {
    balance = balance * (1 + r) - emi;
    if (month % 12 === 0 || month === months) balances.push(Math.max(0, Math.round(balance)));
  }
  return { principal: loan, totalInterest: Math.round(emi * months - loan), balances };
}
