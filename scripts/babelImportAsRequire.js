// Jest runs the app as CommonJS, where an on-demand import() has nothing to load it: marked this
// way, Babel's CommonJS transform turns each into a require that resolves on the next tick, as
// Metro's chunks do in the builds.
module.exports = function importAsRequire() {
  return {
    name: 'import-as-require',
    /** @this {{ file: { set(key: string, value: string): void } }} */
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0')
    },
  }
}
