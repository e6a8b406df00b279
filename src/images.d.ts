// A picture imported by its path is what the bundler registers for it: an asset number on the
// phone and in the browser, which an Image takes as its source.
declare module '*.png' {
  const asset: number
  export default asset
}
