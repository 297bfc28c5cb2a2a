// Fixed configuration of the app. The backend's base URL is set when the app is built
// (VITE_API_BASE_URL); everything else is constant.
export const API_BASE_URL: string = __API_BASE_URL__
export const API_ORIGIN: string = new URL(API_BASE_URL).origin

/** Longest wait while a request is being sent (connecting, or between chunks of an upload). */
export const CONNECT_TIMEOUT_MS = 10_000
/** Longest wait for data of an answer once the request is sent. */
export const RECEIVE_TIMEOUT_MS = 15_000
