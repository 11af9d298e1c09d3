declare const __BUILD_ENV__: string;
