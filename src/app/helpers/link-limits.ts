import { TavrinoBoundary } from '../contracts/tavrino-device';
import { LimitColumns } from '../contracts/tavrino-measurement';

type DataColumnNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

/** The limit and notice columns of datapoint column dataN in a device link. */
export interface LinkLimitColumns {
  min: `data${DataColumnNumber}MinValue`;
  max: `data${DataColumnNumber}MaxValue`;
  notified: `data${DataColumnNumber}Notified`;
  notifiedType: `data${DataColumnNumber}NotifiedType`;
}

/** The columns of dataN; statements name only these, so N outside 1..10 is refused. */
export function linkLimitColumns(n: number): LinkLimitColumns {
  if (!Number.isInteger(n) || n < 1 || n > 10) {
    throw new RangeError(`No datapoint column data${n}`);
  }
  const column = n as DataColumnNumber;
  return {
    min: `data${column}MinValue`,
    max: `data${column}MaxValue`,
    notified: `data${column}Notified`,
    notifiedType: `data${column}NotifiedType`,
  };
}

/** The boundary with the limits and notified state that the device link holds for its column. */
export function withLinkLimits(boundary: TavrinoBoundary, link: LimitColumns): TavrinoBoundary {
  const columns = linkLimitColumns(boundary.dataIndex);
  return {
    ...boundary,
    minValue: link[columns.min],
    maxValue: link[columns.max],
    notified: link[columns.notified] === 1,
    notifiedType: link[columns.notifiedType],
  };
}
