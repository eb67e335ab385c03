/**
 * The result pages keep their result on the device as they open: by then the
 * eyelid answer is in, so a result exists, and a later photo's result simply
 * replaces it. A result read back from the device is not written again, so
 * its date stays the day it was made.
 */
import { useEffect } from 'react';
import { usePlatform } from '../platform/platform_context';
import { keptResultOf } from '../services/kept_result';
import type { ResultMath } from '../services/result_math';
import type { ResultPageExtras } from './result_extras';

export function useKeepResult(resultMath: ResultMath, { readBack }: Pick<ResultPageExtras, 'readBack'>): void {
  const { keptResult } = usePlatform();
  useEffect(() => {
    if (readBack) return;
    const record = keptResultOf(resultMath, new Date());
    if (record) void keptResult.save(record);
    // Once per page: the record is complete when a result page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
