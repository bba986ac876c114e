/** Shows a GCJ-02 point on a map, with a way to hand it to the phone's map app. */
export interface MapView {
  open(point: { lat: number | string; lon: number | string; address?: string }): void;
}
