import { expect, test, type Page } from '@playwright/test';
import { openProjectManager, waitForMapIdle } from './support/app';
import { expectNoSeriousAxeViolations, expectTapAreas } from './support/a11y';
import { cloudDouble } from './support/cloud';

// One stand-in service serves every test of this file: they run one after another.
test.describe.configure({ mode: 'serial' });

// Several tests compare whole lists, such as exactly one user, one summary or no uploads. Those
// hold only when nothing is left over from the test before.
test.beforeEach(async () => {
  await cloudDouble.reset();
});

/** Collects Content-Security-Policy violations the page reports. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on every navigation, so this has to be
  // called before the app is opened or early violations go unheard. The list lives on `window`, so
  // a reload starts a new one.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    // Directive and blocked address are joined into one string, so a failed comparison with the
    // empty list prints what was blocked and by which rule.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Hands back a reader instead of the list: the page is asked at the moment of the call, so the
  // result holds what has been reported up to then.
  return () => page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
}

/**
 * Waits for the sheet but not for its content, which is the sign-in form or the signed-in view
 * depending on the session. Callers check which of the two they got.
 */
async function openAccountSheet(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-account').click();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
}

/**
 * Needs the sheet open with its form in sign-in mode. It returns right after the tap without
 * waiting for an answer, because callers expect different outcomes: success, a wrong password or a
 * dropped connection.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  // Emptying the field first keeps leftover text from being joined to the new value. The text then
  // goes in key by key, so the field's input handling runs as it does for a person typing.
  await page.getByTestId('auth-email').fill('');
  await page.getByTestId('auth-email').pressSequentially(email);
  await page.getByTestId('auth-password').fill('');
  await page.getByTestId('auth-password').pressSequentially(password);
  await page.getByTestId('auth-submit').tap();
}

// One long journey in which later steps lean on earlier ones: the account registered here is the
// one that signs in again, joins the campaign and must survive the reload. Moving a step means
// checking what the following ones assume.
test('register, sign out, sign in, join a campaign by PIN and refresh; the session outlives a restart', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  await cloudDouble.addCampaign({ pin: '482913', name: 'Cuadrilla Norte', org_name: 'Minera Andina', supervisor_name: 'Luz Ortega' });
  await openProjectManager(page);
  await openAccountSheet(page);

  // Register.
  await page.getByTestId('auth-register-link').tap();
  await page.getByTestId('auth-name').pressSequentially('Eva Paz');
  await page.getByTestId('auth-profession').selectOption('Geología & Exploración');
  await page.getByTestId('auth-email').pressSequentially('eva@example.org');
  // The blank at the end is deliberate. If registering trimmed it and signing in did not, or the
  // other way round, the second sign-in below would be refused.
  await page.getByTestId('auth-password').pressSequentially('clave segura ');
  await page.getByTestId('auth-submit').tap();
  await expect(page.getByTestId('account-message')).toHaveText('¡Cuenta creada exitosamente!');
  await expect(page.getByTestId('account-user-name')).toHaveText('Eva Paz');
  await expect(page.getByTestId('account-role')).toHaveText('Operador de Terreno');
  await expect(page.getByTestId('account-org')).toHaveText('Espacio Independiente');
  const registered = (await cloudDouble.state()).users.find((u) => u.email === 'eva@example.org');
  expect(registered).toMatchObject({ full_name: 'Eva Paz', profession: 'Geología & Exploración' });

  // The token is kept out of the preferences and out of the page.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  // Finding the user entry first shows that the dump was taken with a session stored, which gives
  // the absence of the token in the next check its meaning.
  expect(stored).toContain('keldaro_auth_user');
  expect(stored).not.toContain('keldaro_auth_token');
  // Takes the token from the first recorded request that carried an authorization header. With no
  // such request the value becomes an empty string, and the pattern check below fails instead of
  // the property access throwing.
  const bearer = (await cloudDouble.state()).requests.find((r) => r.headers.authorization)?.headers.authorization ?? '';
  // Demanding at least 20 characters after the prefix means the two searches that follow look for
  // a full-length token, not a fragment that could turn up by chance.
  expect(bearer).toMatch(/^Bearer .{20,}/);
  expect(stored).not.toContain(bearer.slice('Bearer '.length));
  expect(await page.locator('body').innerText()).not.toContain(bearer.slice('Bearer '.length));

  // Sign out: the sheet closes and says so.
  await page.getByTestId('account-sign-out').tap();
  await expect(page.getByTestId('account-sheet')).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Sesión cerrada correctamente.' })).toBeVisible();

  // Sign in again; the password goes out as typed, with its last blank.
  await openAccountSheet(page);
  await expect(page.getByTestId('account-form')).toBeVisible();
  await signIn(page, 'eva@example.org', 'clave segura ');
  await expect(page.getByTestId('account-message')).toHaveText('¡Sesión iniciada correctamente!');
  await expect(page.getByTestId('account-user-email')).toHaveText('eva@example.org');

  // Join a campaign: letters and a seventh digit never reach the field.
  await page.getByTestId('account-link-team').tap();
  const pin = page.getByTestId('join-pin');
  // Of the eight characters typed, the letter is dropped, leaving 4829137, and the seventh digit
  // is cut, leaving 482913, the PIN of the seeded campaign.
  await pin.pressSequentially('48a29137');
  await expect(pin).toHaveValue('482913');
  await page.getByTestId('join-submit').tap();
  await expect(page.getByTestId('join-success')).toContainText('Campaña: Cuadrilla Norte');
  await expect(page.getByTestId('join-success')).toContainText('Empresa: Minera Andina');
  // The dialog closes by itself and the sheet offers the campaign as a destination.
  await expect(page.getByTestId('join-campaign-dialog')).toBeHidden();
  // Given an array, the check requires exactly these two options in this order, so a campaign
  // listed twice or a missing personal space fails it.
  await expect(page.getByTestId('account-sync-dest').locator('option')).toHaveText([
    '👤 Levantamiento Independiente (Espacio Personal)',
    '🏢 Cuadrilla Norte (PIN: 482913 • Sup: Luz Ortega)',
  ]);
  // Joining is confirmed at the service too: the campaign's member list holds this account's email
  // and nothing else.
  expect((await cloudDouble.state()).campaigns[0].members).toEqual(['eva@example.org']);

  // Refresh on request.
  await page.getByTestId('account-refresh').tap();
  await expect(page.getByRole('status').filter({ hasText: 'Estado de cuenta actualizado desde la nube.' })).toBeVisible();

  // A restart keeps the session: the sheet opens signed in.
  await page.reload();
  await page.getByTestId('project-manager').waitFor({ timeout: 15_000 });
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('drawer-account-subtitle')).toHaveText('eva@example.org');
  await page.getByTestId('drawer-account').click();
  await expect(page.getByTestId('account-user-name')).toHaveText('Eva Paz');

  expect(await violations()).toEqual([]);
});

test('a wrong password shows the mapped message and stores nothing', async ({ page }) => {
  await cloudDouble.addUser({ email: 'ana@example.org', password: 'secreto1', full_name: 'Ana Ruiz' });
  await openProjectManager(page);
  await openAccountSheet(page);
  // Differs from the seeded password in its last character alone, so the email is known and the
  // refusal can come only from the password.
  await signIn(page, 'ana@example.org', 'secreto2');
  const message = page.getByTestId('account-message');
  await expect(message).toHaveText('El correo electrónico o la contraseña son incorrectos. Verifica tus datos.');
  await expect(message).toHaveClass(/kg-account-message-error/);
  await expect(page.getByTestId('account-form')).toBeVisible();
  // `getItem` returns null for a key that was never written, so this tells an absent entry from an
  // empty one.
  expect(await page.evaluate(() => localStorage.getItem('keldaro_auth_user'))).toBeNull();
  // The button has to come back after a refusal, otherwise the user could not try again without
  // reopening the sheet.
  await expect(page.getByTestId('auth-submit')).toBeEnabled();
});

test('with the server down the sign-in shows the network message', async ({ page }) => {
  await cloudDouble.addUser({ email: 'ana@example.org', password: 'secreto1' });
  // The account exists and the password typed below is right, so the dropped connection is the one
  // reason left for the sign-in to fail.
  await cloudDouble.fault({ path: '*', drop: true });
  await openProjectManager(page);
  await openAccountSheet(page);
  await signIn(page, 'ana@example.org', 'secreto1');
  await expect(page.getByTestId('account-message')).toHaveText('Error de conexión con el servidor. Verifica tu acceso a Internet.');
  await expect(page.getByTestId('auth-submit')).toBeEnabled();
});

test('the map and its engines run under the content security policy', async ({ page, context }) => {
  const violations = await watchPolicyViolations(page);
  await context.setGeolocation({ latitude: 4.6, longitude: -74.08, accuracy: 8 });
  await openProjectManager(page);
  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // Violations raised while the map is loading arrive over time. Reading the list before the map
  // is idle could find it empty too early.
  await waitForMapIdle(page);
  expect(await violations()).toEqual([]);
});

test('the store-review account turns the app to English and brings in the demo project', async ({ page }) => {
  await cloudDouble.addUser({ email: 'review@keldaro.test', password: 'revision1', full_name: 'Store Review' });
  await openProjectManager(page);
  await openAccountSheet(page);
  // The address is typed in mixed case while the account was seeded in lower case, so both the
  // sign-in and the recognition of this account must disregard case.
  await signIn(page, 'Review@Keldaro.TEST', 'revision1');
  await expect(page.getByTestId('account-message')).toHaveText('Signed in successfully!');
  await expect(page.getByTestId('account-sheet')).toContainText('Keldaro Cloud Account');
  await page.getByTestId('account-close').tap();
  // The demo map is imported and is the project in use, with its three stations.
  const demo = page.getByTestId('project-card').filter({ hasText: 'Demo Geological & Topographic Map' });
  await expect(demo).toBeVisible();
  await expect(demo.getByTestId('project-station-count')).toHaveText('3 Waypoints recorded');
  await expect(demo.getByTestId('open-project')).toHaveText('In Use');
});

// Goes through the dialog twice, first cancelling and then confirming, so that one test shows both
// that asking alone deletes nothing and that agreeing does.
test('deleting the account asks first, then removes it at the service and signs out', async ({ page }) => {
  await cloudDouble.addUser({ email: 'ana@example.org', password: 'secreto1', full_name: 'Ana Ruiz' });
  await openProjectManager(page);
  await openAccountSheet(page);
  await signIn(page, 'ana@example.org', 'secreto1');
  await expect(page.getByTestId('account-user-name')).toHaveText('Ana Ruiz');

  await page.getByTestId('account-delete').tap();
  await page.getByTestId('delete-account-dialog').getByText('Cancelar').tap();
  await expect(page.getByTestId('account-user-name')).toBeVisible();
  expect((await cloudDouble.state()).users).toHaveLength(1);

  await page.getByTestId('account-delete').tap();
  await page.getByTestId('delete-account-confirm').tap();
  await expect(page.getByTestId('account-sheet')).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Tus datos y cuenta en la nube fueron eliminados exitosamente.' })).toBeVisible();
  expect((await cloudDouble.state()).users).toEqual([]);
  // Deleting must clear the device as well as the service. A user entry left here could bring the
  // removed account back at the next start.
  expect(await page.evaluate(() => localStorage.getItem('keldaro_auth_user'))).toBeNull();
});

test('a stored token that no longer decrypts is dropped, and signing in works again', async ({ page }) => {
  await cloudDouble.addUser({ email: 'ana@example.org', password: 'secreto1', full_name: 'Ana Ruiz' });
  await openProjectManager(page);
  await openAccountSheet(page);
  await signIn(page, 'ana@example.org', 'secreto1');
  await expect(page.getByTestId('account-user-name')).toHaveText('Ana Ruiz');

  // Damage the sealed token in place, as a storage fault would.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version number takes the database at its current version. It has to
        // follow the sign-in, since the entry changed below must already be there.
        const open = indexedDB.open('keldaro_credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('entries', 'readwrite').objectStore('entries');
          const get = store.get('keldaro_auth_token');
          get.onsuccess = () => {
            // The spread keeps the entry's other fields and replaces just the sealed data, so
            // after the reload the app finds a complete-looking entry that fails to decrypt, not a
            // missing one. The key is passed separately because the store keeps its keys outside
            // the values.
            const put = store.put({ ...get.result, data: new Uint8Array(32).buffer }, 'keldaro_auth_token');
            put.onsuccess = () => resolve();
            put.onerror = () => reject(put.error);
          };
        };
      }),
  );
  await page.reload();
  await page.getByTestId('project-manager').waitFor({ timeout: 15_000 });
  await openAccountSheet(page);
  // The form in place of the signed-in view shows that the unreadable token ended the session, and
  // the sign-in after it shows that the damaged entry does not block a new one.
  await expect(page.getByTestId('account-form')).toBeVisible();
  await signIn(page, 'ana@example.org', 'secreto1');
  await expect(page.getByTestId('account-user-name')).toHaveText('Ana Ruiz');
});

test('a project with a photo is backed up to a team campaign: photo, package and summary reach the service', async ({ page }) => {
  await cloudDouble.addUser({ email: 'geo@example.org', password: 'clave123', full_name: 'Geo Campo' });
  await cloudDouble.addCampaign({ pin: '482913', name: 'Cuadrilla Norte', supervisor_name: 'Luz Ortega' });
  await openProjectManager(page);
  // A station of the global workspace with its photo in app storage, and a short track.
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    const files = k.platform.files;
    const photo = `${files.documentsDir}/photos/WP_IMG_1_afloramiento.png`;
    // The file is written before the station that points to it, so the photo path already leads to
    // something when the backup gathers its photos.
    await files.writeBytes(photo, new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]));
    await k.notifiers.waypointsProvider.read().add(
      new k.records.WaypointModel({
        id: 'st-sync',
        name: 'Afloramiento',
        latitude: 10.46,
        longitude: -73.25,
        photoPath: photo,
        projectId: 'global',
      }),
    );
    await k.notifiers.tracksProvider.read().save(
      new k.records.TrackModel({
        id: '1735000000001',
        name: 'Recorrido',
        startTime: new Date(2026, 0, 5, 8),
        projectId: 'global',
        points: [
          { latitude: 10.46, longitude: -73.25 },
          { latitude: 10.461, longitude: -73.25 },
        ],
        elevations: [150, 152],
      }),
    );
  });

  await openAccountSheet(page);
  await signIn(page, 'geo@example.org', 'clave123');
  await expect(page.getByTestId('account-user-email')).toHaveText('geo@example.org');
  await page.getByTestId('account-link-team').tap();
  await page.getByTestId('join-pin').pressSequentially('482913');
  await page.getByTestId('join-submit').tap();
  await expect(page.getByTestId('join-campaign-dialog')).toBeHidden();
  // The option's value is the campaign's PIN, and the same PIN must come back in the summary the
  // service receives.
  await page.getByTestId('account-sync-dest').selectOption('482913');

  await page.getByTestId('account-backup').tap();
  // The photo question appears here because the station has a photo. The backups seeded by
  // `seedTwoWorkspaces` have none and run to their end without this step.
  await expect(page.getByTestId('sync-photo-consent')).toBeVisible();
  await page.getByTestId('sync-consent-with').tap();
  const result = page.getByTestId('sync-dialog');
  await expect(result).toHaveAttribute('data-step', 'completed', { timeout: 20_000 });
  await expect(page.getByTestId('sync-message')).toHaveText('¡Proyecto respaldado exitosamente en la Nube! (Mapa Base Global)');
  await page.getByTestId('sync-dialog-close').tap();
  await expect(result).toBeHidden();
  await expect(page.getByTestId('account-message')).toHaveText('¡Proyecto respaldado exitosamente! (Mapa Base Global)');

  // The cast names just the upload and summary fields read below. It goes through `unknown`
  // because the helper's declared type is a different one.
  const state = (await cloudDouble.state()) as unknown as {
    uploads: { key: string; contentType: string; size: number }[];
    syncs: Record<string, any>[];
  };
  // The package key starts with digits that change from run to run, so `packages/123_Name.zip` is
  // compared as `packages/<ms>_Name.zip`. Order counts too: the photo goes first and the package
  // second, and the checks below take the package from index 1.
  expect(state.uploads.map((u) => [u.key.replace(/^packages\/\d+_/, 'packages/<ms>_'), u.contentType])).toEqual([
    ['photos/global/st-sync.png', 'image/png'],
    ['packages/<ms>_Keldaro_SIG_Mapa_Base_Global.zip', 'application/zip'],
  ]);
  expect(state.syncs).toHaveLength(1);
  const [summary] = state.syncs;
  expect(summary).toMatchObject({ pin: '482913', operator_name: 'Geo Campo', waypoints_count: 1, tracks_count: 1, photos_count: 1 });
  // Ties the summary to the file that really arrived: key and size must be those of the recorded
  // package upload, not merely plausible values.
  expect(summary.package_file_key).toBe(state.uploads[1].key);
  expect(summary.file_size_bytes).toBe(state.uploads[1].size);
  // The station is the first feature, and its photo link must end in the key under which the photo
  // was uploaded, built from the project and station ids and not from the file's name on the
  // device.
  expect(summary.data_json.features[0].properties.photo_url).toMatch(/\/storage\/download\/photos\/global\/st-sync\.png$/);
});

/** Signs in through the sheet and waits for the signed-in view. */
async function signedInAs(page: Page, email: string, password: string): Promise<void> {
  await cloudDouble.addUser({ email, password, full_name: 'Geo Campo' });
  await openAccountSheet(page);
  await signIn(page, email, password);
  await expect(page.getByTestId('account-user-email')).toHaveText(email);
}

/** Adds records of the global workspace and of another project, as a season on the device holds them. */
async function seedTwoWorkspaces(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    const points = [
      { latitude: 10.46, longitude: -73.25 },
      { latitude: 10.461, longitude: -73.25 },
    ];
    // Both workspaces get the same three kinds of record, with the project id built into the
    // record ids. A record that strays into the wrong backup can be named at once, for example
    // `st-hoja-norte` beside `st-global`.
    for (const projectId of ['global', 'hoja-norte']) {
      await k.notifiers.waypointsProvider
        .read()
        .add(new k.records.WaypointModel({ id: `st-${projectId}`, name: `E ${projectId}`, latitude: 10.46, longitude: -73.25, projectId }));
      await k.notifiers.tracksProvider.read().save(
        new k.records.TrackModel({
          id: `tr-${projectId}`,
          name: `R ${projectId}`,
          startTime: new Date(2026, 0, 5, 8),
          projectId,
          points,
        }),
      );
      // The length agrees with the two points: they lie 0.001 degrees of latitude apart, which is
      // about 111 m. An open line encloses nothing, hence the area of 0.
      await k.notifiers.measurementsProvider.read().save(
        new k.records.MeasurementModel({
          id: `me-${projectId}`,
          name: `M ${projectId}`,
          geometryType: 'LineString',
          distanceMeters: 111,
          areaMeters2: 0,
          colorHex: '#FFD600',
          projectId,
          points,
        }),
      );
    }
  });
}

test('a backup of the global workspace holds only its own records', async ({ page }) => {
  await openProjectManager(page);
  await seedTwoWorkspaces(page);
  await signedInAs(page, 'geo@example.org', 'clave123');
  await page.getByTestId('account-backup').tap();
  await expect(page.getByTestId('sync-dialog')).toHaveAttribute('data-step', 'completed', { timeout: 20_000 });
  await expect(page.getByTestId('sync-message')).toHaveText('¡Proyecto respaldado exitosamente en la Nube! (Mapa Base Global)');
  // The title says the run ended; it no longer claims to be syncing.
  await expect(page.getByTestId('sync-dialog').locator('[data-dialog-title]')).toHaveText('Sincronización con la Nube Geodésica terminada');

  const [summary] = (await cloudDouble.state()).syncs;
  // An exact list fails both on a record from the other workspace and on a missing one. It also
  // fixes the order: station, track, measurement.
  expect(summary.data_json.features.map((f: any) => f.properties.id)).toEqual(['st-global', 'tr-global', 'me-global']);
  expect([summary.waypoints_count, summary.tracks_count, summary.measurements_count]).toEqual([1, 1, 1]);
});

test('a backup whose uploads fail is not called a success', async ({ page }) => {
  await openProjectManager(page);
  await seedTwoWorkspaces(page);
  await signedInAs(page, 'geo@example.org', 'clave123');
  // Only the upload paths fail, so the summary can still get through. That is what makes this
  // backup incomplete instead of failed, and why one summary is expected at the end.
  await cloudDouble.fault({ path: '/storage/upload/*', status: 503, body: '' });
  await page.getByTestId('account-backup').tap();

  const result = page.getByTestId('sync-dialog');
  await expect(result).toHaveAttribute('data-incomplete', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('sync-headline')).toHaveText('Respaldo incompleto');
  // Computed styles give colours in `rgb()` form whatever notation the style sheet uses, so the
  // expected value is written that way.
  expect(await page.getByTestId('sync-headline').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 179, 0)');
  await expect(page.getByTestId('sync-message')).toHaveText('(Mapa Base Global) El paquete ZIP no se pudo subir.');
  await expect(result).not.toContainText('exitosamente');
  await expect(page.getByTestId('sync-row-uploading')).toHaveAttribute('data-state', 'missing');
  await page.getByTestId('sync-dialog-close').tap();
  await expect(page.getByTestId('account-message')).toHaveText('Respaldo incompleto (Mapa Base Global): El paquete ZIP no se pudo subir.');
  await expect(page.getByTestId('account-message')).toHaveClass(/kg-account-message-error/);
  const [summary] = (await cloudDouble.state()).syncs;
  // The summary must not point to a package that never arrived, so its key is null and not the
  // name the upload would have had.
  expect(summary.package_file_key).toBeNull();
});

test('a backup behind a Wi-Fi sign-in page, which answers every request with a 200 page, says why it did not happen', async ({ page }) => {
  await openProjectManager(page);
  await seedTwoWorkspaces(page);
  await signedInAs(page, 'geo@example.org', 'clave123');
  // Set after signing in, because the pattern covers every path and would have answered the login
  // with the same page. With status 200 the app cannot tell the failure from the status code; the
  // reply itself has to give it away.
  await cloudDouble.fault({
    path: '*',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html><body><h1>Bienvenido a la red</h1><form><button>Acepto</button></form></body></html>',
  });
  await page.getByTestId('account-backup').tap();

  const result = page.getByTestId('sync-dialog');
  await expect(result).toHaveAttribute('data-step', 'error', { timeout: 20_000 });
  await expect(page.getByTestId('sync-message')).toHaveText(
    'Respondió la red y no el servicio (quizá una página de acceso a la Wi-Fi): el respaldo no llegó a la Nube. Inicie sesión en la red y vuelva a intentarlo.',
  );
  await expect(result).not.toContainText('exitosamente');
  await page.getByTestId('sync-dialog-close').tap();
  await expect(page.getByTestId('account-message')).not.toContainText('exitosamente');
  const state = await cloudDouble.state();
  expect(state.uploads).toEqual([]);
  expect(state.syncs).toEqual([]);
  // Shows that the app did send its summary and still reported failure. Without this, the empty
  // lists above would also fit a backup that never tried.
  expect(state.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /projects/sync');
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  // The form was last used for registering, so this checks that it returns in sign-in mode and not
  // where it was left. The test is made once upright and once lying, as a low screen leaves the
  // form less room.
  test(`at ${viewport.width}×${viewport.height}, a session refused after registering asks to sign in again over the sign-in form`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openProjectManager(page);
    await seedTwoWorkspaces(page);
    await openAccountSheet(page);
    await page.getByTestId('auth-register-link').tap();
    await page.getByTestId('auth-name').pressSequentially('Ana Ruiz');
    // The width makes the address different in the two runs, `ana-412` and `ana-915`.
    await page.getByTestId('auth-email').pressSequentially(`ana-${viewport.width}@example.org`);
    await page.getByTestId('auth-password').pressSequentially('clave segura ');
    await page.getByTestId('auth-submit').tap();
    await expect(page.getByTestId('account-user-name')).toHaveText('Ana Ruiz');
    // The sessions end at the service without the page being told, so the app still takes itself
    // for signed in and meets the refusal during the backup.
    await cloudDouble.expireSessions();
    await page.getByTestId('account-backup').tap();
    await expect(page.getByTestId('sync-dialog')).toHaveAttribute('data-step', 'error', { timeout: 20_000 });
    await expect(page.getByTestId('sync-dialog').locator('[data-dialog-title]')).toHaveText(
      'La sincronización con la Nube Geodésica falló',
    );
    await page.getByTestId('sync-dialog-close').tap();
    const form = page.getByTestId('account-form');
    await expect(form).toHaveAttribute('data-mode', 'login');
    await expect(page.getByTestId('account-message')).toHaveText('Tu sesión expiró. Inicia sesión de nuevo.');
    // A count of zero means the registration field is gone from the page, not merely hidden.
    await expect(page.getByTestId('auth-name')).toHaveCount(0);
    await expect(page.getByTestId('auth-submit')).toBeVisible();
  });
}

test('a refused session during a backup ends it: the drawer is signed out and the user reads to sign in again', async ({ page }) => {
  await openProjectManager(page);
  await seedTwoWorkspaces(page);
  await signedInAs(page, 'geo@example.org', 'clave123');
  await cloudDouble.expireSessions();
  await page.getByTestId('account-backup').tap();

  const result = page.getByTestId('sync-dialog');
  await expect(result).toHaveAttribute('data-step', 'error', { timeout: 20_000 });
  await expect(page.getByTestId('sync-message')).toHaveText('Tu sesión expiró. Inicia sesión de nuevo.');
  // The result opens at once, a fingertip from the backup button: a tap this soon is the backup tap's
  // second half, and is dropped. Tap until the dialog closes.
  await expect(async () => {
    // `isVisible` answers at once without waiting. If the dialog has closed between two attempts
    // the tap is skipped, where a tap on the missing button would wait for it to return.
    if (await result.isVisible()) await page.getByTestId('sync-dialog-close').tap();
    // The short limit lets `toPass` start another attempt soon after a dropped tap, instead of
    // spending the default wait on a dialog that will not close.
    await expect(result).toHaveCount(0, { timeout: 1500 });
  }).toPass();
  await expect(page.getByTestId('account-form')).toBeVisible();
  await expect(page.getByTestId('account-message')).toHaveText('Tu sesión expiró. Inicia sesión de nuevo.');
  await page.getByTestId('account-close').tap();
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('drawer-account-subtitle')).toHaveText('Iniciar Sesión / Registrarse');
  expect(await page.evaluate(() => localStorage.getItem('keldaro_auth_user'))).toBeNull();
  // Nothing more went out after the refusal: one refused upload, no summary.
  const state = await cloudDouble.state();
  // The filter picks uploads by method and the summary by path. A second upload would give two PUT
  // entries, and a summary sent after the refusal would add a POST.
  expect(state.requests.filter((r) => r.method === 'PUT' || r.path === '/projects/sync').map((r) => r.method)).toEqual(['PUT']);
});

test('Enter pressed twice in the account sheet sends one sign-in', async ({ page }) => {
  await cloudDouble.addUser({ email: 'ana@example.org', password: 'secreto1', full_name: 'Ana Ruiz' });
  // Holding the first answer back for 400 ms keeps that sign-in pending while the second Enter
  // arrives. With an instant answer the form could be gone by then and the repeated press would
  // prove nothing.
  await cloudDouble.fault({ path: '/auth/login', delayMs: 400, times: 1 });
  await openProjectManager(page);
  await openAccountSheet(page);
  await page.getByTestId('auth-email').pressSequentially('ana@example.org');
  await page.getByTestId('auth-password').pressSequentially('secreto1');
  await page.getByTestId('auth-password').press('Enter');
  await page.getByTestId('auth-password').press('Enter');
  await expect(page.getByTestId('account-message')).toHaveText('¡Sesión iniciada correctamente!');
  await expect(page.getByTestId('account-user-name')).toHaveText('Ana Ruiz');
  // Counted after the signed-in view has appeared, when the delayed request has been answered and
  // a second one would have had time to be recorded.
  const logins = (await cloudDouble.state()).requests.filter((r) => r.path === '/auth/login');
  expect(logins).toHaveLength(1);
});

// The accessibility checks of the cloud dialogs live here, beside the one stand-in service they need.
test('the join campaign and backup dialogs are named by their titles, their fields in the user’s language, and pass the accessibility check', async ({
  page,
}) => {
  await cloudDouble.addUser({ email: 'luz@example.org', password: 'clave123', full_name: 'Luz Campo' });
  await cloudDouble.addCampaign({ pin: '730415', name: 'Cuadrilla Sur', supervisor_name: 'Ana Ruiz' });
  await openProjectManager(page);
  await openAccountSheet(page);
  await signIn(page, 'luz@example.org', 'clave123');
  await expect(page.getByTestId('account-user-email')).toHaveText('luz@example.org');

  await page.getByTestId('account-link-team').tap();
  // Finding the dialog by role and name is itself the check: it matches only if the title is
  // exposed as the dialog's accessible name.
  const join = page.getByRole('dialog', { name: 'Vincular Cuadrilla' });
  await expect(join).toBeVisible();
  await expect(page.getByTestId('join-pin')).toHaveAccessibleName('PIN de la campaña');
  await expectNoSeriousAxeViolations(page, 'join campaign dialog');
  await expectTapAreas(page, 'join campaign dialog', '[data-testid=join-campaign-dialog]');
  await page.getByTestId('join-pin').pressSequentially('730415');
  await page.getByTestId('join-submit').tap();
  // The join dialog has to be gone before the backup button beneath it in the sheet can be tapped.
  await expect(page.getByTestId('join-campaign-dialog')).toBeHidden();

  await page.getByTestId('account-backup').tap();
  const result = page.getByTestId('sync-dialog');
  // The title changes when the run ends, so the name and accessibility checks wait for the final
  // step instead of catching the dialog halfway.
  await expect(result).toHaveAttribute('data-step', 'completed', { timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Sincronización con la Nube Geodésica terminada' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'backup dialog');
  await expectTapAreas(page, 'backup dialog', '[data-testid=sync-dialog]');
});
