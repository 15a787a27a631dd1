// The installation's settings file, chosen by the build; its content is checked before use.
declare module '@settings' {
  const settings: unknown
  export default settings
}
