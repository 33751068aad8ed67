/** Values fixed when the app is built (Vite env variables), with sensible defaults. */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const buildSettings = {
  /** The maker's contact address: the splash footer, the about dialog and the legal texts; empty shows nothing in the splash. */
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'soporte@keldaro.app',
  /** The maker's web origin, without a trailing "/": its pages "/privacy" and "/data-deletion". */
  makerWebHost: (env.VITE_MAKER_WEB_HOST || 'https://keldaro.app').replace(/\/+$/, ''),
};
