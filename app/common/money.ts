// Amounts of money: numbers in yuan, as the order confirmation and the cashier show them.
import { numberOf } from './replyData'

/** An amount in yuan as sent (a number, or a text holding one); anything else 0. */
export const yuanOf = (value: unknown): number => numberOf(value)

/** The sum of amounts in yuan, as a plain number: 100 + 200.5 gives 300.5, 0.1 + 0.2 gives 0.3. */
export function yuanSum(amounts: readonly unknown[]): number {
  const sum = amounts.reduce<number>((a, b) => a + yuanOf(b), 0)
  // binary fractions leave noise far below a fen; fifteen digits keep every real one
  return Number(sum.toPrecision(15))
}
