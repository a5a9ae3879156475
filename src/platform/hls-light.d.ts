// The light build of the HLS player carries the full build's types.
declare module 'hls.js/dist/hls.light.min.mjs' {
  export { default } from 'hls.js';
}
