/**
 * Datapoints, each with its device, its probe, its device link's calibration id and that
 * calibration's times; a datapoint without its probe row or without a device link is left out.
 */
const JOINED_DATAPOINTS = `SELECT datapoints.*, devices.name AS device_name, devices.serial AS device_serial,
    devices.ble_uuid AS device_uuid, probes.serial AS probe_serial, probes.type AS probe_type,
    device_by_measurement.calibration_id AS calibration_id,
    calibrations.timestamp AS calibration_timestamp, calibrations.timestamp2 AS calibration_timestamp2,
    calibrations.timestamp3 AS calibration_timestamp3, calibrations.timestamp4 AS calibration_timestamp4,
    calibrations.timestamp5 AS calibration_timestamp5
  FROM datapoints
  JOIN devices ON devices.id = datapoints.device_id
  JOIN probes ON probes.id = datapoints.probe_id
  JOIN device_by_measurement ON device_by_measurement.measurement_id = datapoints.measurement_id
    AND device_by_measurement.device_id = datapoints.device_id
  LEFT JOIN calibrations ON calibrations.id = device_by_measurement.calibration_id`;

/** A measurement's datapoint rows (bound: the measurement id). */
export const DATAPOINT_ROWS = `${JOINED_DATAPOINTS} WHERE datapoints.measurement_id = ?`;

/**
 * The row of each device's first datapoint in a measurement (bound: the measurement id), each found
 * through the index rather than among all the measurement's rows.
 */
export const FIRST_DATAPOINT_ROWS = `${JOINED_DATAPOINTS} WHERE datapoints.id IN (
    SELECT (SELECT first.id FROM datapoints AS first
      WHERE first.measurement_id = links.measurement_id AND first.device_id = links.device_id
      ORDER BY first.timestamp LIMIT 1)
    FROM device_by_measurement AS links WHERE links.measurement_id = ?)`;

/** The rows of a measurement's CSV export: every datapoint row, oldest first. */
export const EXPORT_ROWS_SQL = `${DATAPOINT_ROWS} ORDER BY datapoints.timestamp ASC`;
