// How each query of the content service is sent: the flag that selects it, the fields a request
// sends after the flag (in that order), how it is asked and whether its answer may be kept and
// replayed. Kept apart from how answers are read (queries.ts), so that what only builds requests,
// such as the script a page's head runs before the screen's own, carries no answer readers.

/** The fields of a request, `flag` included, in the order they are sent. */
export type RequestFields = Record<string, string | number>;

/**
 * How a query is asked: "blocking" holds the thread until the answer is in, "callback" returns at
 * once, "either" is asked both ways (by different screens, or first blocking and then paged), and
 * "fireAndForget" is a GET whose answer nobody reads.
 */
export type QueryMode = 'blocking' | 'callback' | 'either' | 'fireAndForget';

export interface QueryWireSpec {
  flag: number;
  /** The fields sent after `flag`, in the order they are sent. */
  fields: readonly string[];
  /** Those of `fields` that a request may leave out. */
  optional?: readonly string[];
  /** Other wire orders of the same fields, `flag` among them, that a caller names. */
  orders?: Readonly<Record<string, readonly string[]>>;
  mode: QueryMode;
  /** Whether asking changes nothing on the service, so that an answer may be kept and replayed. */
  readOnly: boolean;
}

// One entry per query kind, in flag order.
export const QUERY_WIRE = {
  /** One page of the records of one kind in the city: `resultSize` rows from row `page` × `resultSize`. */
  page: {
    flag: 1,
    fields: ['type', 'name', 'resultSize', 'page'],
    mode: 'callback',
    readOnly: true,
  },
  /** One record by key, itself the answer; nothing without its key. */
  record: {
    flag: 2,
    fields: ['type', 'name'],
    mode: 'blocking',
    readOnly: true,
  },
  /** A place's full description and the facts of its kind, as a record. */
  facts: {
    flag: 3,
    fields: ['type', 'name'],
    mode: 'blocking',
    readOnly: true,
  },
  /** All comments of a place, in `list`, each with `commentStar`. */
  comments: {
    flag: 4,
    fields: ['type', 'name'],
    mode: 'blocking',
    readOnly: true,
  },
  /** The places around a point, in `sight`, `food` and `shop`, each of which may be missing. */
  nearby: {
    flag: 5,
    fields: ['longitude', 'latitude', 'radius', 'type', 'resultSize'],
    optional: ['type', 'resultSize'],
    // The marker refresh sends its fields in an order of its own, the flag after the radius.
    orders: { markers: ['longitude', 'latitude', 'radius', 'flag', 'resultSize', 'type'] },
    mode: 'either',
    readOnly: true,
  },
  /** Suggestions while a name is typed: places with a `poi`, or names with the `resultSize` sharing them. */
  suggestions: {
    flag: 6,
    fields: ['name'],
    mode: 'blocking',
    readOnly: true,
  },
  /** The records with a given name, each with its kind in `TYPE`. */
  byName: {
    flag: 7,
    fields: ['name'],
    mode: 'blocking',
    readOnly: true,
  },
  /** The places of one category around a point, in the list named after the kind, with the kind's categories. */
  category: {
    flag: 8,
    fields: ['type', 'longitude', 'latitude', 'radius', 'resultSize', 'page', 'category'],
    mode: 'either',
    readOnly: true,
  },
  /** Several records by key ("url:" and each key followed by ","), in `list`. */
  batch: {
    flag: 9,
    fields: ['type', 'name'],
    mode: 'callback',
    readOnly: true,
  },
  /** A record's photo set: its `title` and the entries of `list`, kept exactly as they came. */
  photoSet: {
    flag: 10,
    fields: ['type', 'name'],
    mode: 'blocking',
    readOnly: true,
  },
  /** The device report on the first start: a GET whose query is built by `deviceReportQuery`. */
  deviceReport: {
    flag: 11,
    fields: ['name'],
    mode: 'fireAndForget',
    readOnly: false,
  },
} as const satisfies Record<string, QueryWireSpec>;

type Queries = typeof QUERY_WIRE;
export type QueryName = keyof Queries;

/** The queries that may be asked blocking, and those that may be asked with a callback. */
export type BlockingQuery = {
  [N in QueryName]: Queries[N]['mode'] extends 'blocking' | 'either' ? N : never;
}[QueryName];
export type CallbackQuery = {
  [N in QueryName]: Queries[N]['mode'] extends 'callback' | 'either' ? N : never;
}[QueryName];

type OptionalOf<N extends QueryName> = Queries[N] extends { optional: readonly (infer F extends string)[] }
  ? F
  : never;
type FieldOf<N extends QueryName> = Queries[N]['fields'][number] | OptionalOf<N>;

/** The values of a query's request fields: every field it sends, less the optional ones that may be absent. */
export type QueryValues<N extends QueryName> = {
  [F in Exclude<FieldOf<N>, OptionalOf<N>>]: string | number;
} & { [F in OptionalOf<N>]?: string | number };

/** The named wire orders of a query, if it has any. */
export type QueryOrder<N extends QueryName> = Queries[N] extends { orders: infer O } ? keyof O : never;

/**
 * The request fields of query `name`: `flag` first and then its fields in the entry's order, or
 * the named `order`; an optional field without a value is left out.
 */
export function queryFields<N extends QueryName>(
  name: N,
  values: QueryValues<N>,
  order?: QueryOrder<N>,
): RequestFields {
  const query: QueryWireSpec = QUERY_WIRE[name];
  const wire = order === undefined ? ['flag', ...query.fields] : query.orders![order as string]!;
  const given = values as Partial<Record<string, string | number>>;
  const fields: RequestFields = {};
  for (const field of wire) {
    const value = field === 'flag' ? query.flag : given[field];
    if (value !== undefined) fields[field] = value;
  }
  return fields;
}

/** The query that a `flag` value (number or text) selects; undefined for any other value. */
export function queryOfFlag(flag: unknown): QueryName | undefined {
  const text = String(flag);
  return (Object.keys(QUERY_WIRE) as QueryName[]).find(name => String(QUERY_WIRE[name].flag) === text);
}

/** Whether the answers of these request fields may be kept and replayed: a known query that changes nothing. */
export function isReadOnlyRequest(fields: RequestFields): boolean {
  const name = queryOfFlag(fields.flag);
  return name !== undefined && QUERY_WIRE[name].readOnly;
}

/**
 * The key under which the answer of a read-only request is kept: the query's name, "?" and its
 * fields other than `flag` form-encoded in name order, so that the same question asked in another
 * field order finds the same answer. Undefined for a request whose answer is not to be kept.
 */
export function answerKey(fields: RequestFields): string | undefined {
  if (!isReadOnlyRequest(fields)) return undefined;
  const pairs = Object.entries(fields)
    .filter(([field]) => field !== 'flag')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([field, value]): [string, string] => [field, String(value)]);
  return `${queryOfFlag(fields.flag)}?${new URLSearchParams(pairs).toString()}`;
}

/** The device report's query string: the flag, then `name` as it is, unencoded, as the report has always sent it. */
export const deviceReportQuery = (name: string): string =>
  `flag=${QUERY_WIRE.deviceReport.flag}&name=${name}`;
