/** What the drawer's account card shows, from the account state and the stored user. */
import type { DrawerAuthState } from '../../ui';

export interface DrawerAccountView {
  readonly signedIn: boolean;
  /** Null shows the "authenticated user" text instead. */
  readonly email: string | null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Signed in when the account state says so or a stored user exists; the state's e-mail comes first. */
export function drawerAccountView(auth: DrawerAuthState, storedUser: Readonly<Record<string, unknown>> | null): DrawerAccountView {
  return {
    signedIn: auth.isAuthenticated || storedUser !== null,
    email: nonEmptyText(auth.email) ?? nonEmptyText(storedUser?.email),
  };
}

/** The tile's icon square: the entry's colour at 15 % of its own opacity. */
export function drawerTileTint(color: string): string {
  const hex = /^#([0-9a-fA-F]{6})$/.exec(color);
  if (hex) {
    const v = parseInt(hex[1], 16);
    return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, 0.15)`;
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${+(Number(rgba[4]) * 0.15).toFixed(4)})`;
  return color;
}
