/** The phone's last known position in degrees; both fields absent until a fix is known. */
export interface GeoLocation {
  lat?: number;
  lng?: number;
}
