/** Host of the published privacy policy; a build setting, checked so it can only name a host. */
const DEFAULT_PRIVACY_HOST = 'privacy.velmor-app.com';

export function privacyPolicyUrl(host: string = import.meta.env.VITE_PRIVACY_HOST ?? DEFAULT_PRIVACY_HOST): string {
  const valid = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}(:\d{1,5})?$/i.test(host);
  return `https://${valid ? host : DEFAULT_PRIVACY_HOST}/vorta/index.html`;
}
