// The business host's order, client, catalogue-search, article-details, stock-sync
// and assembly routes. One salesperson's state: an open order, saved, sent and
// cancelled orders, the client list and a small catalogue. Writes change the state;
// the control path's reset restores the fixtures.
import { readFileSync } from 'node:fs';
import type { Context, Hono } from 'hono';
import { API_PREFIX, type Area } from '../area.ts';
/**
 * Recursive type for whatever JSON can hold. Fields of a Row are therefore of unknown kind until
 * checked, which is why the methods below test typeof or convert with Number before using them.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Row = { [key: string]: Json };

/**
 * Reads and parses synchronously while the module loads, so a missing or malformed fixture fails
 * at import and not at the first request.
 */
const fixture = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../fixtures/transactions/${name}.json`, import.meta.url), 'utf8')) as T;

const catalogueFixture = fixture<Record<string, Row[]>>('catalogue');
const openOrderFixture = fixture<Row>('open_order');
const savedOrdersFixture = fixture<Row[]>('saved_orders');
const clientsFixture = fixture<Row[]>('clients');
const clientChecksFixture = fixture<Record<string, Json>>('client_checks');
const companiesFixture = fixture<Record<string, Row>>('companies');
/**
 * The documents map goes from payment method to document type; send uses it to check that the two
 * belong together.
 */
const listsFixture = fixture<{ documents: Record<string, string>; ans_types: Record<string, string> }>(
  'lists',
);
const detailsFixture = fixture<Record<string, Row>>('article_details');

/**
 * These numbers travel in the Status field of requests and answers, so changing one changes what
 * clients must send.
 */
export const OPEN = 2;
export const SAVED = 4;
export const CANCELLED = 1;
export const SENT = 3;

/**
 * The order matters: an article code is looked up group by group in this sequence, and the first
 * hit wins.
 */
const GROUPS = ['A', 'B', 'C', 'NAN'] as const;
const SOURCES = ['recommandation', 'internet', 'street'];

export interface TransactionsState {
  open: Row;
  /** Saved (4), cancelled (1) and sent (3) orders, oldest first. */
  closed: Row[];
  clients: Row[];
  catalogue: Record<(typeof GROUPS)[number], Row[]>;
  /**
   * One counter serves orders, lines, assemblies and new clients, so no two records created
   * between resets share an id, whatever their kind.
   */
  nextId: number;
  nextOrderNo: number;
}

/**
 * The parsed fixtures are module-wide and the state is edited in place. Without a deep copy, the
 * first write would alter the fixture itself and a reset would bring the altered data back.
 */
const clone = <T>(value: T): T => structuredClone(value);

function initialState(): TransactionsState {
  return {
    open: clone(openOrderFixture),
    closed: clone(savedOrdersFixture),
    clients: clone(clientsFixture),
    catalogue: clone(catalogueFixture) as TransactionsState['catalogue'],
    nextId: 10_000,
    nextOrderNo: 418,
  };
}

// The host writes local times without a zone.
function now(): string {
  const d = new Date();
  // Pads to two digits so that the texts have a fixed width and sort in time order; getMonth
  // counts from 0, hence the added 1 below.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Rounds to two decimals, removing the tails of binary fractions: 0.1 * 3 gives
 * 0.30000000000000004 and becomes 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A quantity as the device sends it: a number or a decimal text. */
function quantity(value: Json | undefined): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  // Takes plain decimals such as '3', '.5' or '1.25'. A sign, an exponent, a decimal comma or a
  // trailing point as in '5.' fails the pattern, and '0' fails the second test.
  if (typeof value === 'string' && /^\d*\.?\d+$/.test(value.trim()) && Number(value) > 0)
    return Number(value);
  return undefined;
}

/**
 * The common shape of a write's result. Status 1 or 0 inside the body carries the outcome, and the
 * HTTP status stays 200 in both cases.
 */
const answer = (status: number, title: string, message: string) => ({ status, title, message });
const ok = (message: string) => answer(1, 'Succes', message);
const refused = (message: string) => answer(0, 'Eroare', message);

const UNAUTHORIZED = {
  name: 'Unauthorized',
  message: 'Your request was made with invalid credentials.',
  code: 0,
  status: 401,
};

/**
 * Accepts any bearer value except a blank one and the text 'null', which is what a client sends
 * when it joins a missing token into the header. The value is not compared with a stored one.
 */
function hasToken(c: Context): boolean {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  return !!match && match[1] !== 'null' && match[1].trim() !== '';
}

/**
 * Gives undefined for malformed JSON as well as for null, arrays and bare values, so callers can
 * read fields without further checks and answer 400 otherwise.
 */
async function body(c: Context): Promise<Row | undefined> {
  try {
    const json = (await c.req.json()) as Json;
    return json !== null && typeof json === 'object' && !Array.isArray(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

const BAD_REQUEST = { name: 'Bad Request', message: 'Invalid JSON body.', code: 0, status: 400 };
const NOT_FOUND = (message: string) => ({ name: 'Not Found', message, code: 0, status: 404 });

export function createTransactionsState() {
  let state = initialState();

  // Returns the live catalogue row, not a copy. A code that is not a text, or that no group holds,
  // gives undefined.
  const article = (code: Json | undefined): Row | undefined => {
    if (typeof code !== 'string') return undefined;
    for (const g of GROUPS) {
      const found = state.catalogue[g].find((a) => a.ItemCode === code);
      if (found) return found;
    }
    return undefined;
  };

  const newId = () => state.nextId++;

  // Copies description, stock and price from the article at this moment, so a later catalogue
  // change does not reach the line by itself. Each call uses up one id.
  function line(art: Row, qty: number, observation: Json): Row {
    const price = Number(art.Price);
    return {
      ID: newId(),
      ItemCode: art.ItemCode,
      ItemDesc: art.ItemDescription,
      AlternativeDesc: art.AlternativeDescription,
      FamilyCode: art.FamilyCode,
      GroupCode: art.GroupCode,
      SubCategoryDesc: art.SubcategoryDescription,
      Observation: typeof observation === 'string' ? observation : null,
      Qty: qty,
      Stock: art.Stock,
      Price: price,
      Value: round2(price * qty),
      Serials: null,
      CreatedAt: now(),
      UpdatedAt: null,
    };
  }

  // Hands out the live array, so pushing to it changes the order. It serves assemblies too, since
  // they also keep their lines under Items.
  const items = (order: Row) => order.Items as Row[];
  const assemblies = (order: Row) => order.Ans as Row[];

  // Sums the line values for one piece and multiplies by the number of pieces; a missing quantity
  // counts as 1. Lines worth 17.20 and 19.60 in an assembly of 2 give 36.80 * 2 = 73.60.
  function assemblyValue(ans: Row): number {
    const sum = items(ans).reduce((s, i) => s + Number(i.Value), 0);
    return round2(sum * Number(ans.Qty ?? 1));
  }

  // Recalculates the derived values and must run after a change to lines or assemblies. Assemblies
  // come first because the total adds their stored values. A line's own Value is not recalculated
  // here, so whoever changes Qty has to set it before calling.
  function touch(order: Row): void {
    for (const ans of assemblies(order)) ans.Value = assemblyValue(ans);
    const total =
      items(order).reduce((s, i) => s + Number(i.Value), 0) +
      assemblies(order).reduce((s, a) => s + Number(a.Value), 0);
    order.TotalValue = round2(total);
    order.UpdatedAt = now();
  }

  function newOpenOrder(): Row {
    const id = newId();
    const order: Row = {
      ID: id,
      OrderCode: `CMD-2025-${String(state.nextOrderNo++).padStart(4, '0')}`,
      ItemCode: null,
      Serials: null,
      AnsType: null,
      Observation: null,
      NextDocumentType: null,
      PaymentType: null,
      TaskCode: null,
      ActionID: null,
      Status: OPEN,
      Client: null,
      ClientName: null,
      CreatedAt: now(),
      UpdatedAt: null,
      Ans: [],
      Items: [],
      TotalValue: 0,
    };
    return order;
  }

  // A chosen client alone makes an order worth keeping, even without lines.
  const isEmpty = (order: Row) =>
    items(order).length === 0 && assemblies(order).length === 0 && order.Client === null;

  // Finishes the open order and starts a fresh one, so there is an open order at all times. The
  // patch is applied before the status, which means a Status inside the patch could not win. The
  // closed list receives the same object, not a copy.
  function closeOpen(status: number, patch: Row = {}): void {
    Object.assign(state.open, patch, { Status: status });
    touch(state.open);
    state.closed.push(state.open);
    state.open = newOpenOrder();
  }

  /** Finds an order line (or an assembly's line) by its id, given as number or text. */
  function findLine(id: Json | undefined): Row | undefined {
    const wanted =
      typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : undefined;
    if (wanted === undefined) return undefined;
    // Direct lines are searched before assembly lines, so updating an item also works on a line
    // within an assembly.
    return (
      items(state.open).find((i) => i.ID === wanted) ??
      assemblies(state.open)
        .flatMap(items)
        .find((i) => i.ID === wanted)
    );
  }

  // Undefined marks a value that is not a list of texts. An empty list is valid and passes
  // through, so callers must compare with undefined and not test the length.
  const serials = (value: Json | undefined): string[] | undefined =>
    Array.isArray(value) && value.every((s) => typeof s === 'string') ? (value as string[]) : undefined;

  return {
    get state() {
      // Reset replaces the whole state object, so callers should read it through this getter every
      // time; a kept reference would point to the old state.
      return state;
    },
    reset() {
      state = initialState();
    },
    article,

    saveItem(b: Row) {
      const art = article(b.ItemCode);
      const qty = quantity(b.Qty);
      if (!art) return refused('Articolul nu a fost gasit!');
      if (qty === undefined) return refused('Cantitate invalida!');
      // An order holds one direct line per code added this way: a repeated code raises the
      // quantity. With 2 pieces at 210 in the order, one more gives Qty 3 and Value 630. The line
      // keeps its own price and observation.
      const existing = items(state.open).find((i) => i.ItemCode === art.ItemCode);
      if (existing) {
        existing.Qty = Number(existing.Qty) + qty;
        existing.Value = round2(Number(existing.Price) * Number(existing.Qty));
        existing.UpdatedAt = now();
      } else {
        items(state.open).push(line(art, qty, b.Observation ?? null));
      }
      touch(state.open);
      return ok('Articolul a fost adaugat in comanda!');
    },

    updateItem(b: Row) {
      // The three inputs are read first and checked before anything is written, so a refused
      // update leaves the line as it was.
      const found = findLine(b.ID);
      const qty = quantity(b.Qty);
      const list = serials(b.Serials);
      if (!found) return refused('Linia nu a fost gasita!');
      if (qty === undefined || list === undefined) return refused('Date invalide!');
      found.Qty = qty;
      found.Value = round2(Number(found.Price) * qty);
      found.Observation = typeof b.Observation === 'string' ? b.Observation : null;
      // No serials is stored as null on a line, the same value a new line starts with. Assemblies
      // differ and keep the empty list.
      found.Serials = list.length > 0 ? list : null;
      found.UpdatedAt = now();
      touch(state.open);
      return ok('Articolul a fost actualizat!');
    },

    removeItem(b: Row) {
      // Success is judged by the line count. A request that names a GroupAssembly skips the
      // filter, so the count stays the same and it is refused. Otherwise all direct lines with
      // that code go.
      const before = items(state.open).length;
      if (b.GroupAssembly === null || b.GroupAssembly === undefined) {
        state.open.Items = items(state.open).filter((i) => i.ItemCode !== b.ItemCode);
      }
      if (items(state.open).length === before) return refused('Articolul nu a fost gasit in comanda!');
      touch(state.open);
      return ok('Articolul a fost sters din comanda!');
    },

    saveAssembly(b: Row) {
      const lines = Array.isArray(b.Items) ? b.Items : undefined;
      const list = serials(b.Serials);
      const qty = b.Qty;
      if (typeof b.Type !== 'string' || !lines || lines.length === 0)
        return refused('Ansamblul nu are articole!');
      // Assemblies are counted in whole pieces and need a real number, unlike line quantities,
      // which may be decimal or sent as text.
      if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || list === undefined)
        return refused('Date invalide!');
      // Lines are collected apart from the order, so one bad entry refuses the whole assembly and
      // leaves the order unchanged. Ids already given to earlier lines are simply skipped.
      const built: Row[] = [];
      for (const l of lines) {
        const entry = l !== null && typeof l === 'object' && !Array.isArray(l) ? l : {};
        const art = article(entry.ItemCode);
        const q = quantity(entry.Qty);
        if (!art || q === undefined) return refused('Articol invalid in ansamblu!');
        built.push(line(art, q, entry.Observation ?? null));
      }
      const id = newId();
      const ans: Row = {
        ID: id,
        AnsCode: `ANS-${id}`,
        AnsDesc: typeof b.Title === 'string' ? b.Title : null,
        Qty: qty,
        Serials: list,
        AnsType: b.Type,
        Observation: typeof b.Observation === 'string' ? b.Observation : null,
        GroupAssembly: id,
        AssemblyType: 1,
        PartOfAssembly: 0,
        CreatedAt: now(),
        UpdatedAt: null,
        Items: built,
        Value: 0,
      };
      assemblies(state.open).push(ans);
      // Value was set to 0 above as a placeholder; this call fills it in and brings the order
      // total up to date.
      touch(state.open);
      return ok('Ansamblul a fost salvat!');
    },

    updateAssembly(b: Row) {
      // Strict comparison with a stored number, so the id 301 matches but the text '301' does not,
      // in contrast to order lines.
      const ans = assemblies(state.open).find((a) => a.ID === b.ID);
      const list = serials(b.Serials);
      if (!ans) return refused('Ansamblul nu a fost gasit!');
      if (typeof b.Qty !== 'number' || !Number.isInteger(b.Qty) || b.Qty < 1 || list === undefined) {
        return refused('Date invalide!');
      }
      // A missing type or title keeps the old one, while a missing observation clears it. The
      // assembly's lines are not part of this update.
      Object.assign(ans, {
        AnsType: typeof b.Type === 'string' ? b.Type : ans.AnsType,
        Qty: b.Qty,
        AnsDesc: typeof b.Title === 'string' ? b.Title : ans.AnsDesc,
        Observation: typeof b.Observation === 'string' ? b.Observation : null,
        Serials: list,
        UpdatedAt: now(),
      });
      touch(state.open);
      return ok('Ansamblul a fost actualizat!');
    },

    removeAssembly(b: Row) {
      const before = assemblies(state.open).length;
      state.open.Ans = assemblies(state.open).filter((a) => a.ID !== b.ID);
      if (assemblies(state.open).length === before) return refused('Ansamblul nu a fost gasit!');
      touch(state.open);
      return ok('Ansamblul a fost sters!');
    },

    /** Reopening a saved order makes it the open one; a non-empty open order is saved first. */
    reopen(id: number): Row | undefined {
      // Asking for the order that is already open changes nothing.
      if (state.open.ID === id) return state.open;
      const index = state.closed.findIndex((o) => o.ID === id);
      if (index < 0) return undefined;
      const order = state.closed[index];
      // Cancelled and sent orders can be looked at but stay closed; their status and the open
      // order are left alone.
      if (order.Status !== SAVED) return order;
      state.closed.splice(index, 1);
      // An open order without lines, assemblies or client is dropped here, so moving between saved
      // orders does not fill the list with blank ones.
      if (!isEmpty(state.open)) {
        state.open.Status = SAVED;
        state.closed.push(state.open);
      }
      order.Status = OPEN;
      state.open = order;
      return order;
    },

    updateOrder(b: Row) {
      const status = b.Status;
      const observation = typeof b.Observation === 'string' ? b.Observation : null;
      if (typeof status !== 'number') return refused('Status invalid!');
      // Only the open order can be updated. The id must be a number, and an order closed in the
      // meantime is refused because its id no longer matches.
      if (b.OrderID !== state.open.ID) return refused('Comanda nu a fost gasita!');
      if (status === SAVED) {
        closeOpen(SAVED, { Observation: observation });
        return ok('Comanda a fost salvata!');
      }
      if (status === CANCELLED) {
        closeOpen(CANCELLED, { Observation: observation });
        return ok('Comanda a fost anulata!');
      }
      // A numeric status other than saved or cancelled ends up here, the open status 2 among them:
      // the order stays open and just its observation changes, to null if none was sent.
      state.open.Observation = observation;
      touch(state.open);
      return ok('Comanda a fost actualizata!');
    },

    setClient(b: Row) {
      if (typeof b.PersonCode !== 'string') return refused('Client invalid!');
      // An empty code is the request to remove the client, so it has to be handled before the
      // lookup, which would refuse it as unknown.
      if (b.PersonCode === '') {
        Object.assign(state.open, { Client: null, ClientName: null });
        return ok('Clientul a fost sters din comanda!');
      }
      const client = state.clients.find((c) => c.PersonCode === b.PersonCode);
      if (!client) return refused('Clientul nu a fost gasit!');
      Object.assign(state.open, { Client: client.PersonCode, ClientName: client.CustName });
      touch(state.open);
      return ok('Clientul a fost setat!');
    },

    send(b: Row) {
      const documents = listsFixture.documents;
      if (state.open.Client === null) return refused('Comanda nu are client!');
      if (items(state.open).length === 0 && assemblies(state.open).length === 0)
        return refused('Comanda nu are articole!');
      // The payment method is the key and the document type must equal its entry: 'FAV' goes with
      // 'Invoice'. A null method is turned away by the type test.
      if (typeof b.PaymentMethod !== 'string' || documents[b.PaymentMethod] !== b.DocumentType) {
        return refused('Alegeti tipul documentului!');
      }
      closeOpen(SENT, { NextDocumentType: b.PaymentMethod });
      return ok('Comanda a fost trimisa!');
    },

    clients(search: string): Row[] {
      const text = search.trim().toLowerCase();
      // Without this, blank input would match every client, because every text contains the empty
      // string.
      if (!text) return [];
      return state.clients.filter((c) =>
        ['CustName', 'CIF', 'PersonCode'].some(
          (k) => typeof c[k] === 'string' && (c[k] as string).toLowerCase().includes(text),
        ),
      );
    },

    checkClient(personCode: Json | undefined): Json {
      const checks = clientChecksFixture;
      // The client list is consulted before the prepared answers, so a code with an answer but no
      // client is still refused.
      if (typeof personCode !== 'string' || !state.clients.some((c) => c.PersonCode === personCode)) {
        return { status: 0, message: 'Clientul nu a fost gasit!' };
      }
      // Tests for the key instead of falling back on a null value, since null is itself a prepared
      // answer and must not turn into an empty object.
      return personCode in checks ? checks[personCode] : {};
    },

    checkExists(cif: Json | undefined): Json {
      const companies = companiesFixture;
      if (typeof cif !== 'string' || !(cif in companies))
        return { status: 0, message: 'CIF-ul nu a fost gasit!' };
      return { status: 1, data: companies[cif], message: 'Datele firmei au fost gasite.' };
    },

    createClient(b: Row) {
      const { cif, name, nrReg, country, city, address, source } = b;
      if (typeof cif !== 'string' || typeof name !== 'string' || !cif || !name)
        return refused('Date client incomplete!');
      if (typeof source !== 'string' || !SOURCES.includes(source))
        return refused('Sursa de provenienta lipseste!');
      // Compares with both stored forms, so 40123456 and RO40123456 both count as existing once
      // the client is stored under the first.
      if (state.clients.some((c) => c.CIFFaraRO === cif || c.CIF === cif))
        return refused('Clientul exista deja!');
      // The id is also the source of the codes: the id 10000 gives the customer code C10000 and
      // the person code P10000.
      const id = newId();
      const text = (v: Json | undefined) => (typeof v === 'string' ? v : null);
      state.clients.push({
        ID: id,
        Address1: text(address),
        AddressCode: 'A01',
        AddressDes: 'Sediu',
        CIF: `RO${cif}`,
        CustCode: `C${id}`,
        CustName: name,
        fCityCode: text(city),
        fCompanyCode: 'K1',
        fCountryCode: text(country),
        fDistrictCode: null,
        Inactive: 0,
        MainAddress: 1,
        NrRegORG: text(nrReg),
        PersonCode: `P${id}`,
        PersonName: null,
        CIFFaraRO: cif,
      });
      return ok('Clientul a fost adaugat!');
    },

    search(text: string): Record<string, Row[]> {
      const wanted = text.trim().toLowerCase();
      const matches = (a: Row) =>
        wanted !== '' &&
        ['ItemCode', 'ItemDescription', 'BarCode', 'AlternativeDescription'].some(
          (k) => typeof a[k] === 'string' && (a[k] as string).toLowerCase().includes(wanted),
        );
      // Each group keeps its key even with no match, so a blank search returns four empty lists.
      return Object.fromEntries(GROUPS.map((g) => [g, state.catalogue[g].filter(matches)]));
    },

    details(code: Json | undefined): Row | undefined {
      const details = detailsFixture;
      const art = article(code);
      if (!art) return undefined;
      // An article without a details entry still gets an answer, built from its catalogue row with
      // no picture and no attributes. Undefined is left for unknown codes.
      return (
        details[art.ItemCode as string] ?? {
          ItemDescription: art.ItemDescription,
          AlternativeDescription: art.AlternativeDescription,
          SubCategoryDescription: art.SubcategoryDescription,
          Picture: null,
          Attr: [],
        }
      );
    },

    syncStock() {
      // A line whose article is no longer found keeps its last stock figure. Lines inside
      // assemblies are not visited.
      for (const i of items(state.open)) i.Stock = article(i.ItemCode)?.Stock ?? i.Stock;
      touch(state.open);
      return ok('Stocurile au fost sincronizate!');
    },

    /**
     * Makes the open order another one for a test or a benchmark: the fixture without
     * its client, or with `lines` lines of articles of their own (added to the catalogue),
     * or with `assemblies` hose assemblies of five lines each in place of its own.
     */
    useOpenOrder(variant: { withoutClient?: boolean; lines?: number; assemblies?: number }): void {
      // Starts from the fixture each time, so variants do not build on one another. The order that
      // was open is discarded, not saved.
      const order = clone(openOrderFixture);
      if (variant.withoutClient) Object.assign(order, { Client: null, ClientName: null });
      if (variant.lines !== undefined) {
        const made: Row[] = [];
        for (let n = 1; n <= variant.lines; n += 1) {
          const code = `BN-${String(n).padStart(4, '0')}`;
          const art: Row = {
            ...state.catalogue.A[0],
            ID: 20_000 + n,
            ItemCode: code,
            ItemDescription: `Articol de proba ${n}`,
            BarCode: null,
            AlternativeDescription: null,
            Stock: n % 7,
            Price: round2(1 + (n % 50) * 0.35),
          };
          // Added just once per code, so repeated calls do not duplicate articles. They stay in
          // the catalogue until the reset, which lets the generated lines be raised and
          // synchronised.
          if (!article(code)) state.catalogue.A.push(art);
          // Quantities cycle from 1 to 5. For n = 1 the price is 1 + 0.35 = 1.35, the quantity 2
          // and the value 2.70.
          made.push(line(art, 1 + (n % 5), null));
        }
        order.Items = made;
        order.Ans = [];
      }
      // Runs after the lines step, which empties Ans, so both variants can be combined. With
      // assemblies alone, the fixture's own direct lines remain.
      if (variant.assemblies !== undefined) {
        const parts = ['FH-2SN-08', 'RH-DKOL-08', 'RH-DKOS-08', 'RH-BS-00208', 'RH-BS-00218'].map((code) => article(code)).filter((a) => a !== undefined);
        // Quantities cycle through 1, 2, 3, and each assembly gets one serial per piece: the
        // second has quantity 2 with SN-B-2-1 and SN-B-2-2.
        order.Ans = Array.from({ length: variant.assemblies }, (_, i) => {
          const id = newId();
          const ans: Row = {
            ID: id,
            AnsCode: `ANS-${id}`,
            AnsDesc: `2SN08 DKOL08 DKOS08 - ${1000 + i * 10}`,
            Qty: 1 + (i % 3),
            Serials: Array.from({ length: 1 + (i % 3) }, (_, k) => `SN-B-${i + 1}-${k + 1}`),
            AnsType: 'ansfh',
            Observation: null,
            GroupAssembly: id,
            AssemblyType: 1,
            PartOfAssembly: 0,
            CreatedAt: now(),
            UpdatedAt: null,
            Items: parts.map((art) => line(art, 1, null)),
            Value: 0,
          };
          ans.Value = assemblyValue(ans);
          return ans;
        });
      }
      state.open = order;
      touch(state.open);
    },

    // A short form for the list: Client holds the client's name here, not the code that the full
    // order keeps under that field.
    savedList(): Row[] {
      return state.closed
        .filter((o) => o.Status === SAVED)
        .map((o) => ({
          ID: o.ID,
          OrderCode: o.OrderCode,
          Client: o.ClientName,
          Observation: o.Observation,
          CreatedAt: o.CreatedAt,
        }));
    },
  };
}

export type TransactionsHost = ReturnType<typeof createTransactionsState>;

function routes(app: Hono, host: TransactionsHost): void {
  const base = API_PREFIX;
  const json = (c: Context, value: Json, status: 200 | 400 | 401 | 404 = 200) =>
    c.body(JSON.stringify(value), status, { 'Content-Type': 'application/json; charset=UTF-8' });

  // Hono runs handlers in the order of registration, so this check must stay ahead of the routes
  // below. Pictures and the control path lie outside these prefixes and need no token.
  for (const prefix of ['/orders', '/clients', '/catalog']) {
    for (const path of [`${base}${prefix}`, `${base}${prefix}/*`]) {
      app.use(path, async (c, next) => {
        if (!hasToken(c)) return json(c, UNAUTHORIZED, 401);
        return next();
      });
    }
  }

  // Wraps the common steps of a POST route: parse the body, answer 400 if it is not an object,
  // otherwise send the handler's result with HTTP 200, refusals included.
  const post = (path: string, handle: (b: Row) => Json) =>
    app.post(`${base}${path}`, async (c) => {
      const b = await body(c);
      return b ? json(c, handle(b)) : json(c, BAD_REQUEST, 400);
    });

  post('/orders/saveitem', (b) => host.saveItem(b));
  post('/orders/updateitem', (b) => host.updateItem(b));
  post('/orders/removeitem', (b) => host.removeItem(b));
  post('/orders/saveans', (b) => host.saveAssembly(b));
  post('/orders/updateans', (b) => host.updateAssembly(b));
  post('/orders/removeans', (b) => host.removeAssembly(b));
  post('/orders/update', (b) => host.updateOrder(b));
  post('/orders/setclient', (b) => host.setClient(b));
  post('/orders/send', (b) => host.send(b));
  post('/clients/check', (b) => host.checkClient(b.PersonCode));
  post('/clients/checkexists', (b) => host.checkExists(b.cif));
  post('/clients/create', (b) => host.createClient(b));
  post('/catalog/search', (b) => host.search(typeof b.search === 'string' ? b.search : ''));
  post('/clients', (b) => host.clients(typeof b.search === 'string' ? b.search : ''));

  app.get(`${base}/orders/check`, (c) => json(c, host.state.open));
  app.get(`${base}/orders/check/:id`, (c) => {
    const id = c.req.param('id');
    // The pattern keeps signs, decimals and text away from the lookup; they get the same 404 as an
    // unknown number.
    const order = /^\d+$/.test(id) ? host.reopen(Number(id)) : undefined;
    return order ? json(c, order) : json(c, NOT_FOUND('Comanda nu a fost gasita!'), 404);
  });
  app.get(`${base}/orders/lists`, (c) => json(c, listsFixture as Json));
  app.get(`${base}/orders/saved`, (c) => json(c, host.savedList()));
  app.get(`${base}/catalog/info`, (c) => json(c, host.syncStock()));
  app.post(`${base}/catalog/info`, async (c) => {
    const b = await body(c);
    if (!b) return json(c, BAD_REQUEST, 400);
    const details = host.details(b.ItemCode);
    if (!details) return json(c, NOT_FOUND('Articolul nu a fost gasit!'), 404);
    // Pictures are served here; the fixtures name them by path.
    const picture = details.Picture;
    // Resolves the path against the request's own address, so the link carries the host and port
    // the caller used. The spread makes a copy because the details fixture is shared and not
    // restored by a reset.
    const answer = typeof picture === 'string' && picture.startsWith('/') ? { ...details, Picture: new URL(picture, c.req.url).href } : details;
    return json(c, answer);
  });

  app.get('/pictures/:name', (c) => {
    const name = c.req.param('name');
    // Letters, digits and hyphens before .png leave no way to write a slash or a parent folder, so
    // the name stays within the pictures folder.
    if (!/^[A-Za-z0-9-]+\.png$/.test(name)) return c.body(null, 404);
    try {
      const bytes = readFileSync(new URL(`../fixtures/transactions/pictures/${name}`, import.meta.url));
      return c.body(new Uint8Array(bytes), 200, { 'Content-Type': 'image/png' });
    } catch {
      // A well-formed name without a file makes the read throw, and it answers 404 like a rejected
      // name.
      return c.body(null, 404);
    }
  });

  app.post('/__control/transactions/open-order', async (c) => {
    const b = await body(c);
    if (!b) return json(c, BAD_REQUEST, 400);
    const lines = b.lines;
    // Zero is allowed and gives an order with no direct lines. Both counts are checked before the
    // order is replaced, so a bad second one leaves the state alone.
    if (lines !== undefined && (typeof lines !== 'number' || !Number.isInteger(lines) || lines < 0)) return json(c, BAD_REQUEST, 400);
    const count = b.assemblies;
    if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 0)) return json(c, BAD_REQUEST, 400);
    host.useOpenOrder({ withoutClient: b.withoutClient === true, lines: lines as number | undefined, assemblies: count as number | undefined });
    return json(c, { ok: true });
  });
}

export const transactionsArea: Area = ({ apps, onReset }) => {
  // Each call of the area creates its own state, shared by its routes and its reset handler. A
  // reset swaps the data inside this host, so the routes need not be registered again.
  const host = createTransactionsState();
  routes(apps.business, host);
  onReset(() => host.reset());
};
