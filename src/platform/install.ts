// Metro picks install.native.ts or install.web.ts; this file gives the type checker one of them.
export { installPlatform } from './install.web';
