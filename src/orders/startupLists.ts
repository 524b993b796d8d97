import { endpointOn, type EndpointName } from '../backend/endpoints';
import { createHttpClient, type AnswerHead, type HttpAnswer, type HeadListener } from '../backend/httpClient';
import { textForm } from '../backend/textForm';
import { appPart } from '../lib/appServices';
import { listHeadBytes } from './listHead';

/** The order lists the orders home opens with, by their names in storage. */
const lists: Record<ListName, EndpointName> = { today: 'storetodayOrdersUri', nextday: 'storenextdayOrdersUri' };

export type ListName = 'today' | 'nextday';

/** A list asked for by the start-up, until its screen takes it. */
export interface StartupList {
  url: string;
  storeId: number | undefined;
  /** Whether the answer (or the failure) is in. */
  settled: boolean;
  /** The answer; `head` hears its head first if that is still to come, or at once if it came already. */
  answer(head?: HeadListener): Promise<HttpAnswer>;
}

// Per run: a test of a restart starts with none.
const asked = appPart('startup lists', () => new Map<ListName, StartupList[]>());

/** A call's head kept until a listener comes for it. */
function headRelay() {
  let heard: AnswerHead | null = null;
  let target: HeadListener | undefined;
  const listener: HeadListener = {
    bytes: listHeadBytes + 1,
    take: (h) => {
      heard = h;
      return target?.take(h);
    },
  };
  const attach = async (t: HeadListener | undefined) => {
    target = t;
    if (t && heard) await t.take(heard);
  };
  return { listener, attach };
}

/**
 * A signed-in start asks for the orders home's lists as soon as the stored session is read,
 * of the server it is probing (or, that one not chosen, then of the server chosen), while the
 * screens' code is still loading; each list takes the answer of its server on its first load.
 * The requests are the ones the lists would send.
 */
export function requestStartupLists(base: string, storeId: number | undefined): void {
  const client = createHttpClient();
  for (const [name, endpoint] of Object.entries(lists) as [ListName, EndpointName][]) {
    const relay = headRelay();
    const url = endpointOn(base, endpoint);
    const sent = client.postForm(url, { store_id: textForm(storeId) }, { head: relay.listener });
    const list: StartupList = {
      url: String(url),
      storeId,
      settled: false,
      answer: async (head) => {
        await relay.attach(head);
        return sent;
      },
    };
    const settle = () => void (list.settled = true);
    sent.then(settle, settle);
    asked().set(name, [...(asked().get(name) ?? []), list]);
  }
}

/** The start-up's request of list `name` at `url` for this store, once; null when there is none. */
export function takeStartupList(name: ListName, url: string | URL, storeId: number | undefined): StartupList | null {
  const sent = asked().get(name) ?? [];
  asked().delete(name);
  return sent.find((l) => l.url === String(url) && l.storeId === storeId) ?? null;
}
