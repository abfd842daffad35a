// Stand-ins for the receipt screens' collaborators: a recognizer that reads the texts it is
// given, and a server that keeps what the screens save.
import type { ApiClient, ApiException, ExpenseInput, RefuelInput } from '../api/api_client';
import type { CompanyRecord, ExpenseEntry, RefuelEntry } from '../models';
import { pictureFromBytes } from '../platform/sim/camera';
import type { TextRecognitionPort } from '../platform/text_recognition/types';
import type { UiFixture } from './ui_fixture';

/** Reads each photo as the next of `texts`; counts what it opened and closed. */
export function scriptedRecognition(texts: string[]) {
  const counts = { opened: 0, closed: 0 };
  const port: TextRecognitionPort = {
    open: async () => {
      counts.opened++;
      return {
        recognise: async () => {
          const text = texts.shift() ?? '';
          return { text, blocks: text === '' ? [] : [{ text }] };
        },
        close: async () => void counts.closed++,
      };
    },
  };
  return { port, counts };
}

/**
 * Readings that end when the test says: each photo's reading waits until `finish` gives the
 * text for it (by the order the photos were read in, from 0).
 */
export function heldRecognition() {
  const pending: ((text: string) => void)[] = [];
  const port: TextRecognitionPort = {
    open: async () => ({
      recognise: () =>
        new Promise((resolve) => {
          pending.push((text) => resolve({ text, blocks: text === '' ? [] : [{ text }] }));
        }),
      close: async () => undefined,
    }),
  };
  return {
    port,
    /** How many readings have started. */
    get started() {
      return pending.length;
    },
    finish: (reading: number, text: string) => pending[reading](text),
  };
}

export const receiptPhoto = (name = 'receipt.jpg') => pictureFromBytes(name, new Uint8Array(2048));

export interface PurchaseServer {
  refuels: RefuelEntry[];
  expenses: ExpenseEntry[];
  readonly savedRefuels: RefuelInput[];
  readonly savedExpenses: ExpenseInput[];
  readonly lookups: string[];
  /** Companies the server knows by IČO. */
  companies: Record<string, CompanyRecord>;
  /** The next saves fail with this error. */
  refuse: ApiException | Error | null;
  historyFails: ApiException | Error | null;
  historyLoads: number;
}

/** Puts a purchase server behind the fixture's client and records the events sent. */
export function purchaseServer(f: UiFixture): { server: PurchaseServer; events: string[] } {
  const server: PurchaseServer = {
    refuels: [],
    expenses: [],
    savedRefuels: [],
    savedExpenses: [],
    lookups: [],
    companies: {},
    refuse: null,
    historyFails: null,
    historyLoads: 0,
  };
  const history = async <E>(list: () => E[]) => {
    server.historyLoads++;
    if (server.historyFails) throw server.historyFails;
    return list();
  };
  f.state.api = {
    ...f.state.api,
    refuels: () => history(() => server.refuels),
    expenses: () => history(() => server.expenses),
    createRefuel: async (input: RefuelInput) => {
      if (server.refuse) throw server.refuse;
      server.savedRefuels.push(input);
    },
    createExpense: async (input: ExpenseInput) => {
      if (server.refuse) throw server.refuse;
      server.savedExpenses.push(input);
    },
    lookupCompany: async (ico: string) => {
      server.lookups.push(ico);
      return server.companies[ico] ?? null;
    },
    receiptRequest: (id: string) => ({
      url: `https://logbook.example.com/refuels/${id}/receipt`,
      headers: { Authorization: 'Bearer t' },
    }),
    expenseReceiptRequest: (id: string) => ({
      url: `https://logbook.example.com/expenses/${id}/receipt`,
      headers: { Authorization: 'Bearer t' },
    }),
  } as unknown as ApiClient;
  const events: string[] = [];
  f.state.diag = (code: string, message: string) => void events.push(`${code}: ${message}`);
  return { server, events };
}
