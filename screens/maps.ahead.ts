import type { LatLng } from '../lib/commonMap/index.ts';
import type { AnswerBody, RequestFields, VorelUtils } from '../lib/vorelUtils/types.ts';
import { markerRequest } from './maps.markerRequest.ts';

/** A callback content request, as the marker refresh sends it. */
export type CallbackGetData = (
  fields: RequestFields,
  callback: (answer: AnswerBody) => void,
  errorCallback: () => void,
) => void;

type Outcome = { ok: true; body: AnswerBody } | { ok: false };

/**
 * A content request sent ahead of the code that will ask for it: the map screen knows its first
 * view before the map has drawn, so the first marker request leaves then, beside the map library.
 * The first later request with the same fields takes its answer (never before the asking code
 * has run, as a callback request answers) instead of being sent again; any other request goes
 * out as it is.
 */
export function createRequestAhead(getData: Pick<VorelUtils, 'getData'>['getData']) {
  let ahead: { key: string; outcome?: Outcome; taker?: (outcome: Outcome) => void } | undefined;
  const keyOf = (fields: RequestFields) => JSON.stringify(Object.entries(fields));

  const send = (fields: RequestFields) => {
    const pending: NonNullable<typeof ahead> = { key: keyOf(fields) };
    ahead = pending;
    const settle = (outcome: Outcome) => {
      if (pending.taker) pending.taker(outcome);
      else pending.outcome = outcome;
    };
    getData(
      fields,
      body => settle({ ok: true, body }),
      () => settle({ ok: false }),
    );
  };

  const request: CallbackGetData = (fields, callback, errorCallback) => {
    const pending = ahead;
    if (!pending || pending.key !== keyOf(fields)) {
      getData(fields, callback, errorCallback);
      return;
    }
    ahead = undefined;
    const deliver = (outcome: Outcome) => (outcome.ok ? callback(outcome.body) : errorCallback());
    const { outcome } = pending;
    // An answer already in is still handed over after the asking code has run, as a request's would be.
    if (outcome) void Promise.resolve().then(() => deliver(outcome));
    else pending.taker = deliver;
  };

  return {
    /** Sends `fields` now, for the first later request with the same fields. */
    send,
    /** The content request to hand the code that asks later. */
    getData: request,
  };
}

/**
 * The content request of the marker refresh, with the first view's request already sent: the
 * refresh that the ready map runs there (no type chosen yet) takes its answer.
 */
export function firstRequestAhead(
  vu: Pick<VorelUtils, 'getData' | 'zoom2scale'>,
  first: { center: LatLng; zoom: number },
): CallbackGetData {
  const ahead = createRequestAhead(vu.getData);
  const request = markerRequest(first.zoom, first.center, '', vu.zoom2scale);
  if (request) ahead.send(request.fields);
  return ahead.getData;
}
