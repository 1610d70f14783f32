declare module 'virtual:i18n-parts' {
  /** Language code to the address of its part of the built-in catalogue; no "en". */
  const urls: Readonly<Record<string, string>>;
  export default urls;
}
