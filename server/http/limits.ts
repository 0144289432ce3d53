// Size limits of what the server accepts.
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
// The app refuses photos above 8 decimal megabytes before sending them.
export const PHOTO_LIMIT_BYTES = 8_000_000;
