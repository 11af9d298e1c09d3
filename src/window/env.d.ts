declare const __BUILD_ENV__: string;
/** The version in package.json, put in by the build. */
declare const __APP_VERSION__: string;
