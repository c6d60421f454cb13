import type { TransactionsBloc } from '../../blocs/transactions_bloc.ts';
import { SCAN_CANCELLED } from '../../platform/scanner.ts';

/**
 * The bar's scan: the code read is searched and its first article added. A cancelled
 * scan, a scanner that cannot run or a failed search adds nothing.
 */
export async function scanIntoOrder(bloc: TransactionsBloc, addToOrder = true): Promise<void> {
  let code: string;
  try {
    code = await bloc.scanQR();
  } catch {
    return;
  }
  if (code === SCAN_CANCELLED) return;
  const answer = await bloc.searchProducts(true).catch(() => undefined);
  if (answer) await bloc.getScannedResult(answer, addToOrder).catch(() => undefined);
}
