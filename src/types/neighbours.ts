// Records of areas whose own types are not written yet. Each is passed through the bridge unchanged;
// the area that owns it replaces its alias here with the real record.

export type VenueState = unknown;
