import { RunResult, SqlStatements } from '../platform/sqlite/sqlite-engine';

/** Sets a measurement's datapoint count and newest datapoint time from its datapoints, in one statement. */
export function recountDatapoints(db: SqlStatements, measurementId: number): Promise<RunResult> {
  return db.run(
    `UPDATE measurements SET
       lastTS = (SELECT MAX(timestamp) FROM datapoints WHERE measurement_id = ?),
       number_of_datapoints = (SELECT COUNT(*) FROM datapoints WHERE measurement_id = ?)
     WHERE id = ?`,
    [measurementId, measurementId, measurementId],
  );
}
