import { useCallback, useEffect, useRef, useState } from 'react';
import { useDay } from '../collections/use_day';
import { CustomersMapModel } from '../data/events';
import { global_variables as g, listenEventBusReplaced } from '../data/global_variables';
import { refreshBorrowerStatuses } from '../data/update_borrower_list';
import { useBusEvent } from '../kit/use_caches';
import type { Row } from './my_borrowers_rules';

/**
 * The data layer's borrower rows, followed across a new list (a new opening of the books, sign-out)
 * and re-read at most once a frame, since the listeners add thousands of rows one at a time.
 * `detailsVersion` counts the changes of the borrower cache, which can change a row's details in
 * place (the defaulter mark, an edit that keeps the name) without replacing the row; it too moves at
 * most once a frame, after the screens in front (a dashboard after a payment) have redrawn.
 */
export function useBorrowerRows(): { rows: readonly Row[]; version: number; detailsVersion: number } {
  const [list, setList] = useState(() => g.BindBorrowersToViewList);
  const [version, setVersion] = useState(0);
  const [detailsVersion, setDetailsVersion] = useState(0);
  const detailsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const follow = useCallback(() => {
    setList((current) => (current === g.BindBorrowersToViewList ? current : g.BindBorrowersToViewList));
  }, []);
  useBusEvent(CustomersMapModel, () => {
    follow();
    detailsTimer.current ??= setTimeout(() => {
      detailsTimer.current = null;
      setDetailsVersion((v) => v + 1);
    }, 16);
  });
  useEffect(
    () => () => {
      if (detailsTimer.current) clearTimeout(detailsTimer.current);
    },
    [],
  );
  useEffect(() => listenEventBusReplaced(follow), [follow]);
  // A status says how the borrower stands today: a list left open past midnight is worked out again.
  const day = useDay();
  useEffect(() => {
    if (day > 0) refreshBorrowerStatuses();
  }, [day]);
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
  return { rows: list.items, version, detailsVersion };
}
