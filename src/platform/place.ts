// Positions and picked places, as the location layer and the map screens pass them around (GCJ-02).

export interface Coordinates {
  latitude: number
  longitude: number
}

/** A place the user picked on the location picker. */
export interface ChosenPlace {
  name: string
  latitude: number
  longitude: number
}
