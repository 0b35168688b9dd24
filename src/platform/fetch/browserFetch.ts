/** The browser's `fetch`, called as a plain function so no caller can detach it from `window`. */
export const browserFetch: typeof fetch = (input, init) => fetch(input, init);
