// The content service's queries, one named entry each: the flag that selects it, the fields a
// request sends after the flag (in that order), how it is asked, whether its answer may be kept
// and replayed, the record text fields its answer carries, and the reader that turns a decoded
// answer into a typed value or nothing. Adding a query is adding an entry; the screens, the
// content stand-in's dispatch and the tests all read this table.
import { PLACE_KINDS, type PlaceKind } from './kinds.ts';
import {
  readComment,
  readRecord,
  readRecords,
  textOf,
  type PlaceComment,
  type PlaceRecord,
  type TextField,
} from './record.ts';

/** A decoded content answer: a JSON object (or array), whose members depend on the query. */
export type AnswerBody = { readonly [member: string]: unknown };
/** What a blocking request gives: the decoded answer, or "" when it failed. */
export type Answer = AnswerBody | '';

/** The fields of a request, `flag` included, in the order they are sent. */
export type RequestFields = Record<string, string | number>;

/**
 * How a query is asked: "blocking" holds the thread until the answer is in, "callback" returns at
 * once, "either" is asked both ways (by different screens, or first blocking and then paged), and
 * "fireAndForget" is a GET whose answer nobody reads.
 */
export type QueryMode = 'blocking' | 'callback' | 'either' | 'fireAndForget';

interface QuerySpec {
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
  /** The record text fields that the screens read from each record of the answer. */
  texts: readonly TextField[];
  /** The answer read typed; undefined when it holds nothing the screens can show. */
  read(answer: AnswerBody): unknown;
}

/** The place lists of an answer by kind (`sight`, `food`, `shop`); a member that is not an array is left out. */
export type PlaceLists = Partial<Record<PlaceKind, PlaceRecord[]>>;

function placeLists(answer: AnswerBody): PlaceLists {
  const lists: PlaceLists = {};
  for (const kind of PLACE_KINDS) {
    const records = readRecords(answer[kind]);
    if (records) lists[kind] = records;
  }
  return lists;
}

const listOf = (answer: AnswerBody): PlaceRecord[] | undefined => readRecords(answer.list);

/** Texts of a place in every list row. */
const PLACE_TEXTS = ['url', 'title', 'enName', 'photo', 'poi'] as const;
/** What a list of places and guides shows under a row's title. */
const LIST_TEXTS = ['description', 'type', 'avgConsume', 'businessDate'] as const;
/** The door facts every answer that carries a place record holds: its name and address in Japanese. */
const VISIT_TEXTS = ['jaName', 'jaAddress'] as const;
/** The facts of a place's full description. */
const FACT_TEXTS = ['address', 'tel', 'site', 'ticket', 'openDate', 'adviceDate'] as const;

// One entry per query kind, in flag order.
export const QUERIES = {
  /** One page of the records of one kind in the city: `resultSize` rows from row `page` × `resultSize`. */
  page: {
    flag: 1,
    fields: ['type', 'name', 'resultSize', 'page'],
    mode: 'callback',
    readOnly: true,
    texts: [...PLACE_TEXTS, ...LIST_TEXTS, ...VISIT_TEXTS, 'date'],
    read: listOf,
  },
  /** One record by key, itself the answer; nothing without its key. */
  record: {
    flag: 2,
    fields: ['type', 'name'],
    mode: 'blocking',
    readOnly: true,
    texts: [
      ...PLACE_TEXTS,
      'description',
      'shortDesc',
      'type',
      'avgConsume',
      'businessDate',
      ...FACT_TEXTS,
      'traffic',
      'tips',
      'date',
      'authorName',
      'content',
      ...VISIT_TEXTS,
    ],
    read(answer: AnswerBody): PlaceRecord | undefined {
      const record = readRecord(answer);
      return record.url === '' ? undefined : record;
    },
  },
  /** A place's full description and the facts of its kind, as a record. */
  facts: {
    flag: 3,
    fields: ['type', 'name'],
    mode: 'blocking',
    readOnly: true,
    texts: ['photo', ...LIST_TEXTS, ...FACT_TEXTS, ...VISIT_TEXTS],
    read: (answer: AnswerBody): PlaceRecord => readRecord(answer),
  },
  /** All comments of a place, in `list`, each with `commentStar`. */
  comments: {
    flag: 4,
    fields: ['type', 'name'],
    mode: 'blocking',
    readOnly: true,
    texts: [],
    read: (answer: AnswerBody): PlaceComment[] | undefined =>
      Array.isArray(answer.list) ? answer.list.map(readComment) : undefined,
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
    texts: [...PLACE_TEXTS, 'type', 'address', 'icon', 'logourl', ...VISIT_TEXTS],
    read: placeLists,
  },
  /** Suggestions while a name is typed: places with a `poi`, or names with the `resultSize` sharing them. */
  suggestions: {
    flag: 6,
    fields: ['name'],
    mode: 'blocking',
    readOnly: true,
    texts: ['title', 'poi', 'address', 'TYPE'],
    read: listOf,
  },
  /** The records with a given name, each with its kind in `TYPE`. */
  byName: {
    flag: 7,
    fields: ['name'],
    mode: 'blocking',
    readOnly: true,
    texts: [...PLACE_TEXTS, 'type', 'TYPE', ...VISIT_TEXTS],
    read: listOf,
  },
  /** The places of one category around a point, in the list named after the kind, with the kind's categories. */
  category: {
    flag: 8,
    fields: ['type', 'longitude', 'latitude', 'radius', 'resultSize', 'page', 'category'],
    mode: 'either',
    readOnly: true,
    texts: [...PLACE_TEXTS, 'description', 'avgConsume', 'businessDate', ...VISIT_TEXTS],
    read: (answer: AnswerBody): PlaceLists & { typeStr: string | undefined } => ({
      ...placeLists(answer),
      typeStr: typeof answer.typeStr === 'string' ? answer.typeStr : undefined,
    }),
  },
  /** Several records by key ("url:" and each key followed by ","), in `list`. */
  batch: {
    flag: 9,
    fields: ['type', 'name'],
    mode: 'callback',
    readOnly: true,
    texts: [...PLACE_TEXTS, ...VISIT_TEXTS, 'date'],
    read: listOf,
  },
  /** A record's photo set: its `title` and the entries of `list`, kept exactly as they came. */
  photoSet: {
    flag: 10,
    fields: ['type', 'name'],
    mode: 'blocking',
    readOnly: true,
    texts: ['title'],
    read: (answer: AnswerBody): { title: string; entries: unknown[] } => ({
      title: textOf(answer.title),
      entries: Array.isArray(answer.list) ? answer.list : [],
    }),
  },
  /** The device report on the first start: a GET whose query is built by `deviceReportQuery`. */
  deviceReport: {
    flag: 11,
    fields: ['name'],
    mode: 'fireAndForget',
    readOnly: false,
    texts: [],
    read: (): undefined => undefined,
  },
} as const satisfies Record<string, QuerySpec>;

type Queries = typeof QUERIES;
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

/** A query's answer read typed. */
export type AnswerOf<N extends QueryName> = NonNullable<ReturnType<Queries[N]['read']>>;

/**
 * The request fields of query `name`: `flag` first and then its fields in the entry's order, or
 * the named `order`; an optional field without a value is left out.
 */
export function queryFields<N extends QueryName>(
  name: N,
  values: QueryValues<N>,
  order?: QueryOrder<N>,
): RequestFields {
  const query: QuerySpec = QUERIES[name];
  const wire = order === undefined ? ['flag', ...query.fields] : query.orders![order as string]!;
  const given = values as Partial<Record<string, string | number>>;
  const fields: RequestFields = {};
  for (const field of wire) {
    const value = field === 'flag' ? query.flag : given[field];
    if (value !== undefined) fields[field] = value;
  }
  return fields;
}

/**
 * The one reader of answers: the decoded answer of query `name` as its typed value, or undefined
 * for a failed request ("") or an answer that holds nothing the screens can show.
 */
export function readAnswer<N extends QueryName>(name: N, answer: Answer): AnswerOf<N> | undefined {
  if (answer === '') return undefined;
  return (QUERIES[name].read as (answer: AnswerBody) => AnswerOf<N> | undefined)(answer);
}

/** The query that a `flag` value (number or text) selects; undefined for any other value. */
export function queryOfFlag(flag: unknown): QueryName | undefined {
  const text = String(flag);
  return (Object.keys(QUERIES) as QueryName[]).find(name => String(QUERIES[name].flag) === text);
}

/** Whether the answers of these request fields may be kept and replayed: a known query that changes nothing. */
export function isReadOnlyRequest(fields: RequestFields): boolean {
  const name = queryOfFlag(fields.flag);
  return name !== undefined && QUERIES[name].readOnly;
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
export const deviceReportQuery = (name: string): string => `flag=${QUERIES.deviceReport.flag}&name=${name}`;
