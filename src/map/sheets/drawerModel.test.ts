/*
 * Tables of cases for the two pure functions behind the drawer: how the account state and the
 * stored user combine, and how an entry's colour becomes its tint.
 */
import { describe, expect, it } from 'vitest';
import { drawerAccountView, drawerTileTint } from './drawerModel';

describe('the drawer account card', () => {
  // Shared by the cases where only the stored user can make the card signed in.
  const signedOut = { isAuthenticated: false, email: null };
  it.each([
    ['nobody signed in, nothing stored', signedOut, null, { signedIn: false, email: null }],
    ['signed in without any e-mail', { isAuthenticated: true, email: null }, null, { signedIn: true, email: null }],
    [
      'signed in, the state has the e-mail',
      { isAuthenticated: true, email: 'ana@geo.co' },
      { email: 'old@geo.co' },
      { signedIn: true, email: 'ana@geo.co' },
    ],
    [
      'only a stored user (the session is still being restored)',
      signedOut,
      { email: 'ana@geo.co' },
      { signedIn: true, email: 'ana@geo.co' },
    ],
    ['a stored user without e-mail', signedOut, { name: 'Ana' }, { signedIn: true, email: null }],
    ['a stored e-mail that is not text', signedOut, { email: 42 }, { signedIn: true, email: null }],
    [
      'an empty e-mail in the state falls to the stored one',
      { isAuthenticated: true, email: '' },
      { email: 'ana@geo.co' },
      { signedIn: true, email: 'ana@geo.co' },
    ],
  ])('%s', (_, auth, stored, expected) => {
    // toEqual compares the whole view, so a missing e-mail must be null and not an empty string.
    expect(drawerAccountView(auth, stored)).toEqual(expected);
  });
});

describe('the drawer tile tint', () => {
  it.each([
    ['#40C4FF', 'rgba(64, 196, 255, 0.15)'],
    ['#00C853', 'rgba(0, 200, 83, 0.15)'],
    ['rgba(255, 255, 255, 0.7)', 'rgba(255, 255, 255, 0.105)'],
  ])('%s gives %s', (color, tint) => {
    // An existing opacity is scaled, not replaced: 0.7 · 0.15 gives 0.105, rounded to four
    // decimals and without trailing zeros.
    expect(drawerTileTint(color)).toBe(tint);
  });
});
