/**
 * Types `flockSync`, both as a named export and on the default export.
 */
declare module 'fs-ext' {
  type FlockFlag = 'sh' | 'ex' | 'shnb' | 'exnb' | 'un';
  export function flockSync(fd: number, flag: FlockFlag): void;
  const fsExt: { flockSync(fd: number, flag: FlockFlag): void };
  export default fsExt;
}
