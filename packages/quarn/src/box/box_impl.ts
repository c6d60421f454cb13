import { BoxBaseImpl } from './box_base_impl.ts';
import type { Box } from './box_base.ts';

/** The ordinary box, with every value in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  readonly lazy = false;

  getAt(index: number): E {
    return this.keystore.getAt(index).value as E;
  }
}
