import { queryFields } from '../lib/contracts/queryWire.ts';
import type { FirstRequests } from '../lib/headStart.ts';
import { contentRequest } from '../lib/vorelUtils/contentRequest.ts';

/** The photo set of the place the address names. */
export const photoSetValues = (param: (name: string) => string | undefined) => ({
  type: param('type') ?? '',
  name: `url:${param('nameurl') ?? ''}`,
});

/** The set's first batch, which the screen asks for first, blocking. */
export const firstRequests: FirstRequests = ({ param, settings }) => [
  { ...contentRequest(settings, queryFields('photoSet', photoSetValues(param))), blocking: true },
];
