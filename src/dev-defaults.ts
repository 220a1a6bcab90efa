// Development defaults shared by the app build and the development backend.
// They only ever reach the local demo server; real deployments set their own values.

/** The development backend's default API token (152 characters, one ':'). */
export const DEV_API_TOKEN =
  "loaf-dev:FByt3D5y4jXSjbsSEtgrpxehWta0-IOBunqfVms7svK8wILcnz9An4WJdol2S9q4laBwAZCUqcggKM7rqIiLq5yn8U8jr5CAQ2UaVZG3UuxshwPXxk1TKdjV8zpGcH97m8yVSDwxYQCpvsE";

/** Where the development backend serves generated map tiles, relative to its origin. */
export const DEV_TILE_PATH = "/tiles/{z}/{x}/{y}.png";
