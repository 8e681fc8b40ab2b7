import { useCallback, useEffect, useState } from 'react';
import { CustomersMapModel } from '../data/events';
import { global_variables as g, listenEventBusReplaced } from '../data/global_variables';
import { useBusEvent } from '../kit/use_caches';
import type { Row } from './my_borrowers_rules';

/**
 * The data layer's borrower rows, followed across a new list (a new opening of the books, sign-out)
 * and re-read at most once a frame, since the listeners add thousands of rows one at a time.
 */
export function useBorrowerRows(): { rows: readonly Row[]; version: number } {
  const [list, setList] = useState(() => g.BindBorrowersToViewList);
  const [version, setVersion] = useState(0);
  const follow = useCallback(() => {
    setList((current) => (current === g.BindBorrowersToViewList ? current : g.BindBorrowersToViewList));
  }, []);
  useBusEvent(CustomersMapModel, follow);
  useEffect(() => listenEventBusReplaced(follow), [follow]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const bump = () => {
      timer ??= setTimeout(() => {
        timer = null;
        setVersion((v) => v + 1);
      }, 16);
    };
    // A list replaced between the first draw and here is picked up now.
    follow();
    bump();
    const off = list.listen(bump);
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, [list, follow]);
  return { rows: list.items, version };
}
