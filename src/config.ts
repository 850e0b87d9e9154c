/** Every built-in constant of the app. Nothing is configured from outside. */

export const APP_TITLE = 'morvane';

/** Refresh timer periods of the text clock formats, in milliseconds. */
export const REFRESH_MS = { type0: 1000, type1: 500, type2: 500 } as const;

/** Period of the width stream that opens the layout gate. */
export const WIDTH_STREAM_MS = 100;
