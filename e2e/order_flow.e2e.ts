/*
 * Browser tests that sign in, open the "Tranzactii" tab and work through an order: its client,
 * document, payment, observation, saving, cancelling and sending. Each test acts through the page
 * by role and visible text, then checks two sides: what the screen shows, and which requests
 * `hosts` recorded. One-off overrides on `hosts` delay or refuse a single answer, so a waiting or
 * failing state can be looked at before the normal answer returns. An override has to be in place
 * before the tap that triggers its request. The small helpers build locators that Playwright
 * resolves anew on each use, so a sheet's locator may be made before that sheet is open.
 */
import { readFileSync } from 'node:fs';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test, type Hosts, type Page } from './fixtures.ts';
import { openTab, signIn } from './session.ts';
import { shot } from './shots.ts';


/**
 * The common start of the tests here. The 497.15 Lei total stands for "the open order has loaded",
 * so a step that follows does not act on a half-filled screen; the wait is up to 10 s.
 */
async function openOrders(page: Page, open: (path?: string) => Promise<void>, look: string) {
  await signIn(page, open);
  await openTab(page, look, 'Tranzactii');
  await expect(page.getByText('497.15 Lei')).toBeVisible({ timeout: 10_000 });
}

/**
 * The look is part of the picture's name, so "client-card" in the "ios" look becomes
 * "client-card-ios" and the looks keep separate pictures.
 */
const orderShot = (page: Page, name: string, look: string) => shot(page, 'order-flow', `${name}-${look}`);
/**
 * Parses the body of each recorded POST to the path, in the list's order, so `.at(-1)` is the
 * latest one. With no request yet the list is empty and `.at(-1)` is undefined, which lets a poll
 * simply try again. A body that is not JSON throws here.
 */
const bodies = (hosts: Hosts, path: string) => hosts.requests(path, 'POST').map((e) => JSON.parse(e.body) as Record<string, unknown>);
const clientCard = (page: Page) => page.getByRole('region', { name: 'Client' });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/** A tap on the dimmed page above the topmost sheet. */
const tapOutside = (page: Page) => page.mouse.click(20, 20);

/**
 * Needs a card without a client, since it fills the search box there. Waiting for the client's
 * name on the card at the end keeps the caller from going on while the pick is still being
 * handled.
 */
async function pickClient(page: Page, query: string, name: string) {
  const card = clientCard(page);
  await card.getByRole('textbox', { name: 'Cauta client' }).fill(query);
  await card.getByRole('button', { name: 'Cauta', exact: true }).click();
  await sheet(page, 'Clienti').getByRole('button', { name }).click();
  await expect(card.getByRole('button', { name })).toBeVisible();
}

/**
 * Needs a client on the card. The return of the search box is the sign that the card is empty
 * again, and a new search may start from there.
 */
async function removeClient(page: Page) {
  const card = clientCard(page);
  await card.getByRole('button', { name: 'Sterge clientul' }).click();
  await expect(card.getByRole('textbox', { name: 'Cauta client' })).toBeVisible();
}

test('client: the query rule, the results, the check, the card and removing the client', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  const card = clientCard(page);
  await expect(card.getByRole('button', { name: 'Hidro Service Prahova SRL' })).toBeVisible();
  await orderShot(page, 'client-card', look);
  await removeClient(page);
  // Removing a client is sent as a `setclient` with an empty PersonCode, not as a separate call.
  // It is polled because the card can change before the request is recorded.
  await expect.poll(() => bodies(hosts, '/orders/setclient').at(-1)).toEqual({ PersonCode: '' });
  await expect(page.getByRole('img', { name: 'Fara client' }).first()).toBeVisible();
  // The missing client also shows in the order lines: the price cell of this product carries the
  // same picture in place of a price.
  await expect(page.getByRole('row', { name: 'UH-HLP46-20' }).getByRole('cell', { name: 'Pret' }).getByRole('img', { name: 'Fara client' })).toBeVisible();

  const field = card.getByRole('textbox', { name: 'Cauta client' });
  const search = card.getByRole('button', { name: 'Cauta', exact: true });
  // The rule is a minimum of three characters: "ab" (2) shows the error and disables the search,
  // "abc" (3) clears both.
  await field.fill('ab');
  await expect(card.getByText('Introduceti minim 3 caractere!!!')).toBeVisible();
  await expect(search).toBeDisabled();
  await orderShot(page, 'client-query-error', look);
  await field.fill('abc');
  await expect(card.getByText('Introduceti minim 3 caractere!!!')).toBeHidden();
  await expect(search).toBeEnabled();

  // An empty answer.
  await field.fill('zzzz');
  await search.click();
  await expect(sheet(page, 'Clienti').getByText('Nu s-a gasit nici un client.')).toBeVisible();
  await tapOutside(page);
  await expect(sheet(page, 'Clienti')).toBeHidden();

  // A pick: the check dialog, then the card with the client; a missing "Nr Reg" reads "No data available".
  await hosts.override({ path: '/api/web/v1/clients/check', delayMs: 800, times: 1 });
  await field.fill(' ferma ');
  await search.click();
  // The spaces around "ferma" must reach the host as typed; comparing the raw JSON string would
  // show even one trimmed space.
  await expect.poll(() => hosts.requests('/clients', 'POST').at(-1)?.body).toBe(JSON.stringify({ search: ' ferma ' }));
  await expect(sheet(page, 'Clienti').getByRole('button', { name: 'Ferma Verde Ilfov SRL' })).toBeVisible();
  await orderShot(page, 'client-results', look);
  await sheet(page, 'Clienti').getByRole('button', { name: 'Ferma Verde Ilfov SRL' }).click();
  // The 800 ms delay set above keeps the check pending long enough for this text to be seen and
  // pictured. Without it the dialog could be gone before the assertion looks.
  await expect(page.getByText('Se verifica clientul!!! Va rugam asteptati.')).toBeVisible();
  await orderShot(page, 'client-checking', look);
  await expect(page.getByText('Se verifica clientul!!! Va rugam asteptati.')).toBeHidden();
  await expect(sheet(page, 'Clienti')).toBeHidden();
  // Tapping the client's name opens the details of the card, where the two rows checked next are
  // found.
  await card.getByRole('button', { name: 'Ferma Verde Ilfov SRL' }).click();
  await expect(card.getByText('RO41234567')).toBeVisible();
  await expect(card.locator('.kestrin-client__row', { hasText: 'Nr Reg' })).toContainText('No data available');
  // Read at once, without a poll: the check dialog has already closed, so its request has been
  // recorded. The `setclient` below gets a poll because nothing on the screen tells when it was
  // sent.
  expect(bodies(hosts, '/clients/check').at(-1)).toEqual({ PersonCode: 'P10025' });
  await expect.poll(() => bodies(hosts, '/orders/setclient').at(-1)).toEqual({ PersonCode: 'P10025' });
  // A count of zero covers the whole page, so the pictures in the order lines must be gone as well
  // as the one seen first.
  await expect(page.getByRole('img', { name: 'Fara client' })).toHaveCount(0);
  await orderShot(page, 'client-details', look);
  await expectNoSeriousA11yViolations(page);

  // A tap outside the check dialog closes it and the results at once; the check goes on.
  await removeClient(page);
  // This check takes 1.5 s, longer than the one before, to leave room for the accessibility scan
  // and the tap outside while it is still running.
  await hosts.override({ path: '/api/web/v1/clients/check', delayMs: 1_500, times: 1 });
  await card.getByRole('textbox', { name: 'Cauta client' }).fill('prahova');
  await search.click();
  await sheet(page, 'Clienti').getByRole('button', { name: 'Hidro Service Prahova SRL' }).click();
  await expect(page.getByText('Se verifica clientul!!! Va rugam asteptati.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await tapOutside(page);
  await expect(page.getByText('Se verifica clientul!!! Va rugam asteptati.')).toBeHidden();
  await expect(sheet(page, 'Clienti')).toBeHidden();
  // The proof that closing the dialogs did not cancel the check: the picked client still arrives
  // on the card afterwards.
  await expect(card.getByRole('button', { name: 'Hidro Service Prahova SRL' })).toBeVisible();
});

test('new client: one lookup at the eighth character, the known client link, the source and the creation', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  await removeClient(page);
  await clientCard(page).getByRole('button', { name: 'Client nou' }).click();
  const form = sheet(page, 'Creeaza client');
  // Taken before any typing, so that the slice below holds just the client searches the CIF field
  // itself sets off.
  const searchesBefore = hosts.requests('/clients', 'POST').length;
  const cif = form.getByRole('textbox', { name: 'CIF' });
  // Nine characters go in one key at a time, and the field keeps eight: "401234567" ends as
  // "40123456". `fill` would set the value in one step and could not show that the lookup waits
  // for the eighth key.
  await cif.pressSequentially('401234567');
  await expect(cif).toHaveValue('40123456');
  await expect(form.getByPlaceholder('Transport Rapid Arges SRL')).toBeVisible();
  const lookups = hosts.requests('/clients/checkexists', 'POST').map((e) => e.body);
  // Exactly one entry means that neither the seven shorter values nor the dropped ninth key asked
  // the host. The line below expects the same of the client search.
  expect(lookups).toEqual([JSON.stringify({ cif: '40123456' })]);
  expect(hosts.requests('/clients', 'POST').slice(searchesBefore).map((e) => JSON.parse(e.body).search)).toEqual(['40123456']);

  // A tap outside changes nothing; "Salveaza" is inert without a source.
  await tapOutside(page);
  await expect(form).toBeVisible();
  const save = form.getByRole('button', { name: 'Salveaza' });
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  // (Once the sheet stands still again after the tap outside: a forced tap does not wait for it.)
  await expect(save).toBeInViewport();
  // `force` skips the checks Playwright makes before a click, the enabled state among them; a
  // plain click would wait on this button. The tap therefore really lands, and the empty request
  // list shows that the form ignored it.
  await save.click({ force: true });
  expect(hosts.requests('/clients/create')).toHaveLength(0);
  await form.getByRole('button', { name: 'Sursa de provenienta' }).click();
  await orderShot(page, 'new-client-source', look);
  await sheet(page, 'Sursa de provenienta').getByRole('button', { name: 'Reclame Stradale' }).click();
  await expect(form.getByText('Reclame Stradale')).toBeVisible();
  await expect(save).not.toHaveAttribute('aria-disabled', 'true');
  await orderShot(page, 'new-client-form', look);
  await expectNoSeriousA11yViolations(page);

  // Refused: the form stays filled and the host's message shows.
  await hosts.override({ path: '/api/web/v1/clients/create', body: JSON.stringify({ status: 0, title: 'Eroare', message: 'CIF blocat!' }), times: 1 });
  // The override answers just this first save, with status 0 in its body. The second save below
  // gets the normal answer, and it needs no retyping because the form kept its values.
  await save.click();
  await expect(page.getByText('CIF blocat!')).toBeVisible();
  await orderShot(page, 'new-client-refused', look);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(cif).toHaveValue('40123456');
  await expect(form.getByText('Reclame Stradale')).toBeVisible();

  await save.click();
  await expect(page.getByText('Clientul A Fost Adaugt Cu Succes!')).toBeVisible();
  // The name was never typed: it is the one the lookup put in the placeholder, and it is sent as
  // the value. The source goes out as "street", not as the label "Reclame Stradale".
  // `toMatchObject` lets the body hold further fields.
  expect(bodies(hosts, '/clients/create').at(-1)).toMatchObject({ cif: '40123456', name: 'Transport Rapid Arges SRL', source: 'street' });
  await orderShot(page, 'new-client-added', look);
  await form.getByRole('button', { name: 'Inchide' }).click();
  await expect(form).toBeHidden();

  // A known CIF: the link takes that client for the order; the form starts empty again.
  await clientCard(page).getByRole('button', { name: 'Client nou' }).click();
  await expect(form.getByRole('textbox', { name: 'CIF' })).toHaveValue('');
  await form.getByRole('textbox', { name: 'CIF' }).fill('14523687');
  await form.getByRole('button', { name: 'Hidro Service Prahova SRL' }).click();
  await expect(form).toBeHidden();
  await expect(clientCard(page).getByRole('button', { name: 'Hidro Service Prahova SRL' })).toBeVisible();
  // The link goes through the same check as a pick from the search results, here with the
  // PersonCode of the known client.
  expect(bodies(hosts, '/clients/check').at(-1)).toEqual({ PersonCode: 'P10021' });
});

test('document and payment: the labels, the payment row for an invoice, the lists asked once', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  // The row is found by its accessible name, which begins with "Document:", while its visible text
  // is the chosen label alone. The locator therefore still fits after the choice changes.
  const docRow = page.getByRole('button', { name: /^Document:/ });
  const payRow = page.getByRole('button', { name: /^Plata:/ });
  await expect(docRow).toHaveText('Documentul Urmator');
  await expect(payRow).toHaveCount(0);
  const picker = sheet(page, 'Documentul Urmator');
  // The index tells apart entries with the same label: the list has "Aviz" twice, and index 1
  // takes the second. Waiting for the picker to hide keeps it from covering the row on the next
  // call.
  const choose = async (entry: string, index = 0) => {
    await docRow.click();
    await picker.getByRole('button', { name: entry, exact: true }).nth(index).click();
    await expect(picker).toBeHidden();
  };
  await docRow.click();
  // Given an array, `toHaveText` checks the number of buttons and their order as well as their
  // texts.
  await expect(picker.getByRole('button')).toHaveText(['Factura', 'Oferta', 'Comanda', 'Aviz', 'Aviz']);
  await orderShot(page, 'document-picker', look);
  await expectNoSeriousA11yViolations(page);
  await tapOutside(page);
  // Three choices that are not an invoice; after each the label must change and the payment row
  // must stay away.
  for (const [entry, index, label] of [
    ['Oferta', 0, 'Oferta'],
    ['Comanda', 0, 'Comanda'],
    ['Aviz', 1, 'Aviz'],
  ] as const) {
    await choose(entry, index);
    await expect(docRow).toHaveText(label);
    await expect(payRow).toHaveCount(0);
  }
  await choose('Factura');
  await expect(payRow).toHaveText('Card');
  await payRow.click();
  await orderShot(page, 'payment-picker', look);
  await sheet(page, 'Metoda de plata').getByRole('button', { name: 'Cash' }).click();
  await expect(payRow).toHaveText('Cash');
  await choose('Oferta');
  await expect(payRow).toHaveCount(0);
  await choose('Factura');
  // "Cash" outlives the switch to "Oferta" and back. The payment row was gone in between, but the
  // choice was kept and did not fall back to the initial "Card".
  await expect(payRow).toHaveText('Cash');
  // The document picker was opened seven times and the payment picker once, still with a single
  // request for the lists.
  expect(hosts.requests('/orders/lists', 'GET')).toHaveLength(1);
});

test('saved orders: the cells, then a code reopens its order', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  await page.getByRole('button', { name: 'Afiseaza Comenzile Salvate' }).click();
  const list = sheet(page, 'Comenzi salvate');
  const row = list.getByRole('row').filter({ hasText: 'CMD-2021-0112' });
  // Date and time sit in two separate blocks of one cell, so its joined text has no space:
  // "5.03.2021" and "09:04:07" read "5.03.202109:04:07". The next assertion checks the blocks one
  // by one.
  await expect(row.getByRole('cell')).toHaveText(['CMD-2021-0112', 'Nesetat', '', '5.03.202109:04:07']);
  await expect(row.getByRole('cell').nth(3).locator('div')).toHaveText(['5.03.2021', '09:04:07']);
  await orderShot(page, 'saved-orders', look);
  await expectNoSeriousA11yViolations(page);
  await row.getByRole('button', { name: 'CMD-2021-0112' }).click();
  await expect(list).toBeHidden();
  await expect(page.getByRole('row', { name: 'CL-FURT-08' })).toBeVisible();
  // The code on the screen is CMD-2021-0112, but the order is asked for by its number, 4980. The
  // product row above has to show first, so that the request is surely recorded.
  expect(hosts.requests('/orders/check/4980', 'GET')).toHaveLength(1);
  // That order has no client and an empty observation.
  await expect(clientCard(page).getByRole('textbox', { name: 'Cauta client' })).toBeVisible();
});

test('observation: "Salveaza" sends and shows the text; the cross sends nothing', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  const card = page.getByRole('region', { name: 'Observatie' });
  await expect(card).toContainText('Livrare la punctul de lucru');
  const obsSheet = sheet(page, 'Observatie Comanda');
  await card.getByRole('button', { name: 'Editeaza observatia' }).click();
  const field = obsSheet.getByRole('textbox', { name: 'Observatie' });
  await expect(field).toHaveValue('Livrare la punctul de lucru');
  await field.fill('Abandonat');
  await obsSheet.getByRole('button', { name: 'Inchide' }).click();
  await expect(obsSheet).toBeHidden();
  expect(hosts.requests('/orders/update')).toHaveLength(0);
  await expect(card).toContainText('Livrare la punctul de lucru');

  await card.getByRole('button', { name: 'Editeaza observatia' }).click();
  // The reopened sheet starts from the order's own text, so the abandoned draft "Abandonat" must
  // not come back.
  await expect(field).toHaveValue('Livrare la punctul de lucru');
  await field.fill('Livrare vineri');
  // A tap beside the field takes the keyboard away.
  await obsSheet.getByText('Observatie Comanda').click();
  await expect(field).not.toBeFocused();
  await orderShot(page, 'observation-sheet', look);
  await expectNoSeriousA11yViolations(page);
  await obsSheet.getByRole('button', { name: 'Salveaza' }).click();
  await expect(obsSheet).toBeHidden();
  await expect(card).toContainText('Livrare vineri');
  // The whole list is compared, so this also proves that the edit closed with the cross sent
  // nothing later on.
  await expect.poll(() => bodies(hosts, '/orders/update')).toEqual([{ OrderID: 5001, Status: 2, Observation: 'Livrare vineri' }]);
});

/** The open order as the host gives it once saved. */
function savedOpenOrder(): string {
  // The path is resolved from this module, not from the working directory. `Status` comes after
  // the spread so that it replaces the fixture's value; the other fields stay as they are.
  const order = JSON.parse(readFileSync(new URL('../dev/hosts/fixtures/transactions/open_order.json', import.meta.url), 'utf8')) as Record<string, unknown>;
  return JSON.stringify({ ...order, Status: 4 });
}

test('save: a refused update shows the error and no toast; an accepted one the toast, then only "Anuleaza"', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  const actions = page.getByRole('region', { name: 'Actiuni comanda' });
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'Esti sigur ca vrei sa salvezi comanda CMD-2025-0417?' });
  await actions.getByRole('button', { name: 'Salveaza' }).click();
  await expect(confirm).toBeVisible();
  await orderShot(page, 'save-confirm', look);
  await expectNoSeriousA11yViolations(page);
  await confirm.getByRole('button', { name: 'NU', exact: true }).click();
  // Counts the alert elements themselves, so it waits until the alert has left the page and not
  // just until its text is hidden.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(hosts.requests('/orders/update')).toHaveLength(0);

  await hosts.override({ path: '/api/web/v1/orders/update', status: 500, body: '{}', times: 1 });
  await actions.getByRole('button', { name: 'Salveaza' }).click();
  await confirm.getByRole('button', { name: 'DA', exact: true }).click();
  await expect(page.getByText('Comanda nu a putut fi salvata!!!')).toBeVisible();
  await expect(page.getByText('Comanda a fost salvata cu succes')).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  // A tap while the error dialog is still fading out would land on its backdrop.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(hosts.requests('/orders/update')).toHaveLength(1);

  // Set before the save, so that reading the order again afterwards gives Status 4. It has no
  // `times`, so it is not limited to one answer.
  await hosts.override({ method: 'GET', path: '/api/web/v1/orders/check', body: savedOpenOrder() });
  await actions.getByRole('button', { name: 'Salveaza' }).click();
  await confirm.getByRole('button', { name: 'DA', exact: true }).click();
  await expect(page.getByText('Comanda a fost salvata cu succes')).toBeVisible();
  await orderShot(page, 'save-toast', look);
  expect(bodies(hosts, '/orders/update').at(-1)).toEqual({ OrderID: 5001, Status: 4, Observation: null });
  // Two in all: the refused update and the accepted one. "NU" added none, and the failure was not
  // retried by itself.
  expect(hosts.requests('/orders/update')).toHaveLength(2);
  await expect(actions.getByRole('button', { name: 'Salveaza' })).toHaveCount(0);
  await expect(actions.getByRole('button', { name: 'Anuleaza' })).toBeVisible();
});

test('cancel: starts on the first reason, sends the chosen one, "RENUNTA" sends nothing', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  const actions = page.getByRole('region', { name: 'Actiuni comanda' });
  const reasons = sheet(page, 'Motivul anularii');
  await actions.getByRole('button', { name: 'Anuleaza' }).click();
  await expect(reasons.getByRole('radio', { name: 'Pretul produselor este prea mare' })).toBeChecked();
  await reasons.getByText('Stoc produse insuficient').click();
  await expect(reasons.getByRole('radio', { name: 'Stoc produse insuficient' })).toBeChecked();
  await reasons.getByRole('button', { name: 'RENUNTA' }).click();
  await expect(reasons).toBeHidden();
  expect(hosts.requests('/orders/update')).toHaveLength(0);

  await actions.getByRole('button', { name: 'Anuleaza' }).click();
  // The earlier choice was dropped with "RENUNTA": the sheet opens on the first reason again, not
  // on "Stoc produse insuficient".
  await expect(reasons.getByRole('radio', { name: 'Pretul produselor este prea mare' })).toBeChecked();
  await reasons.getByRole('radio', { name: 'Pret informativ' }).check();
  await orderShot(page, 'cancel-sheet', look);
  await expectNoSeriousA11yViolations(page);
  await reasons.getByRole('button', { name: 'ANULEAZA' }).click();
  await expect(reasons).toBeHidden();
  // The reason travels as the Observation, with Status 1. A list of one entry also shows that the
  // first, abandoned round sent nothing.
  await expect.poll(() => bodies(hosts, '/orders/update')).toEqual([{ OrderID: 5001, Status: 1, Observation: 'Pret informativ' }]);
});

test('send: inert while it may not be sent, the sending text, the answer, a slow and a failed send', async ({ page, open, look, hosts }) => {
  await openOrders(page, open, look);
  const actions = page.getByRole('region', { name: 'Actiuni comanda' });
  const send = actions.getByRole('button', { name: 'Trimite Comanda' });

  // Without a client it is grey and ignores taps.
  await removeClient(page);
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await send.click({ force: true });
  expect(hosts.requests('/orders/send')).toHaveLength(0);

  // The order without assemblies: a saved one, reopened, given a client and a document.
  await page.getByRole('button', { name: 'Afiseaza Comenzile Salvate' }).click();
  await sheet(page, 'Comenzi salvate').getByRole('button', { name: 'CMD-2025-0405' }).click();
  await expect(page.getByRole('row', { name: 'CL-FURT-08' })).toBeVisible();
  await expect(clientCard(page).getByRole('button', { name: 'Ferma Verde Ilfov SRL' })).toBeVisible();
  await page.getByRole('button', { name: /^Document:/ }).click();
  await sheet(page, 'Documentul Urmator').getByRole('button', { name: 'Factura' }).click();
  // With both the client and the document present, the button that ignored the forced tap above
  // becomes active.
  await expect(send).not.toHaveAttribute('aria-disabled', 'true');

  await hosts.override({ path: '/api/web/v1/orders/send', delayMs: 1_500, times: 1 });
  await send.click();
  await expect(actions.getByText('Comanda in curs de trimitere! Va rugam asteptati.')).toBeVisible();
  await orderShot(page, 'sending', look);
  await expect(page.getByText('Comanda a fost trimisa!')).toBeVisible({ timeout: 10_000 });
  // "Factura" is sent as "Invoice". The payment was not touched here, so "FAV" is what goes out
  // for the initial payment choice.
  expect(bodies(hosts, '/orders/send')).toEqual([{ DocumentType: 'Invoice', PaymentMethod: 'FAV' }]);
  await orderShot(page, 'send-result', look);
  await expectNoSeriousA11yViolations(page);
  await tapOutside(page);
  // Unlike the pickers, the answer stays open on a tap outside; it takes "Inchide" to close it.
  await expect(page.getByText('Comanda a fost trimisa!')).toBeVisible();
  await page.getByRole('button', { name: 'Inchide' }).click();
  await expect(page.getByRole('button', { name: /^Document:/ })).toHaveText('Documentul Urmator');

  // The next send (of the new, empty order) is slow: no earlier answer shows while it runs.
  await pickClient(page, 'hidro', 'Hidro Service Prahova SRL');
  await hosts.override({ path: '/api/web/v1/orders/send', delayMs: 5_000, times: 1 });
  await send.click();
  // During the 5 s delay the dialog must show this text and not "Comanda a fost trimisa!" from the
  // send before. The real answer follows within the 10 s wait below.
  await expect(page.getByText('No data available')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Comanda nu are articole!')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Inchide' }).click();
  await expect(page.getByText('Comanda nu are articole!')).toBeHidden();

  // One that fails shows the failure text.
  await hosts.override({ path: '/api/web/v1/orders/send', status: 500, body: 'oops', times: 1 });
  await send.click();
  // The body "oops" is not JSON and must not reach the screen; the app shows its own text for the
  // failure.
  await expect(page.getByText('Comanda nu a putut fi trimisa!!!')).toBeVisible({ timeout: 10_000 });
});
