// The adapter set of the build's backend, which the build chooses (vite/adapter_set.ts).
declare module 'virtual:tavrin-adapter-set' {
  export const adapterSet: import('../platform').AdapterSet;
  export const backend: import('../platform/settings').BackendMode;
}
