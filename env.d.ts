declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The installation's settings file, chosen by the build; its content is checked before use.
declare module '@settings' {
  const settings: unknown
  export default settings
}
