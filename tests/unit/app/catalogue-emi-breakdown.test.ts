import { describe, expect, it } from 'vitest';
import { loanBreakdown } from '@/catalogue/emiBreakdown';

describe('loan breakdown under the instalment', () => {
  it.each([
    // loan, yearly rate, months → total interest, balance at the start and after each year
    // (checked against the closed form P(1+r)^k − EMI((1+r)^k − 1)/r)
    [100000, 12, 12, 6619, [100000, 0]],
    [100000, 12, 24, 12976, [100000, 52982, 0]],
    [500000, 9.5, 30, 63690, [500000, 314066, 109679, 0]],
  ])('%i at %i%% over %i months: interest %i, balances %j', (loan, rate, months, interest, balances) => {
    expect(loanBreakdown(loan, rate, months)).toEqual({ principal: loan, totalInterest: interest, balances });
  });

  it.each([
    ['no loan', 0, 10, 12],
    ['a negative loan', -5000, 10, 12],
    ['a rate of 0', 100000, 0, 12],
    ['no tenure', 100000, 10, 0],
    ['a rate not typed', 100000, Number.NaN, 12],
  ])('draws nothing for %s', (_case, loan, rate, months) => {
    expect(loanBreakdown(loan, rate, months)).toBeUndefined();
  });
});
