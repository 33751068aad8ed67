/** Values fixed when the app is built (Vite env variables), with sensible defaults. */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const buildSettings = {
  /** Shown in the splash footer; empty shows nothing. */
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'soporte@keldaro.app',
};
