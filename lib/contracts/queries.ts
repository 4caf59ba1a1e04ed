// The content service's queries, one named entry each: how it is sent (its entry in QUERY_WIRE,
// spread in: flag, fields, mode, whether its answer may be kept), the record text fields its
// answer carries, and the reader that turns a decoded answer into a typed value or nothing.
// Adding a query is adding its entry here and its wire entry; the screens, the content
// stand-in's dispatch and the tests all read these tables.
import { PLACE_KINDS, type PlaceKind } from './kinds.ts';
import { QUERY_WIRE, type QueryName, type QueryWireSpec } from './queryWire.ts';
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

export * from './queryWire.ts';

/** How a query's answer is read, beside how it is sent. */
interface QuerySpec extends QueryWireSpec {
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

// What each query's answer carries and how it is read; how it is sent is its entry in QUERY_WIRE.
export const QUERIES = {
  page: {
    ...QUERY_WIRE.page,
    texts: [...PLACE_TEXTS, ...LIST_TEXTS, ...VISIT_TEXTS, 'date'],
    read: listOf,
  },
  record: {
    ...QUERY_WIRE.record,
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
  facts: {
    ...QUERY_WIRE.facts,
    texts: ['photo', ...LIST_TEXTS, ...FACT_TEXTS, ...VISIT_TEXTS],
    read: (answer: AnswerBody): PlaceRecord => readRecord(answer),
  },
  comments: {
    ...QUERY_WIRE.comments,
    texts: [],
    read: (answer: AnswerBody): PlaceComment[] | undefined =>
      Array.isArray(answer.list) ? answer.list.map(readComment) : undefined,
  },
  nearby: {
    ...QUERY_WIRE.nearby,
    texts: [...PLACE_TEXTS, 'type', 'address', 'icon', 'logourl', ...VISIT_TEXTS],
    read: placeLists,
  },
  suggestions: {
    ...QUERY_WIRE.suggestions,
    texts: ['title', 'poi', 'address', 'TYPE'],
    read: listOf,
  },
  byName: {
    ...QUERY_WIRE.byName,
    texts: [...PLACE_TEXTS, 'type', 'TYPE', ...VISIT_TEXTS],
    read: listOf,
  },
  category: {
    ...QUERY_WIRE.category,
    texts: [...PLACE_TEXTS, 'description', 'avgConsume', 'businessDate', ...VISIT_TEXTS],
    read: (answer: AnswerBody): PlaceLists & { typeStr: string | undefined } => ({
      ...placeLists(answer),
      typeStr: typeof answer.typeStr === 'string' ? answer.typeStr : undefined,
    }),
  },
  batch: {
    ...QUERY_WIRE.batch,
    texts: [...PLACE_TEXTS, ...VISIT_TEXTS, 'date'],
    read: listOf,
  },
  photoSet: {
    ...QUERY_WIRE.photoSet,
    texts: ['title'],
    read: (answer: AnswerBody): { title: string; entries: unknown[] } => ({
      title: textOf(answer.title),
      entries: Array.isArray(answer.list) ? answer.list : [],
    }),
  },
  deviceReport: {
    ...QUERY_WIRE.deviceReport,
    texts: [],
    read: (): undefined => undefined,
  },
} as const satisfies Record<QueryName, QuerySpec>;

type Queries = typeof QUERIES;

/** A query's answer read typed. */
export type AnswerOf<N extends QueryName> = NonNullable<ReturnType<Queries[N]['read']>>;

/**
 * The one reader of answers: the decoded answer of query `name` as its typed value, or undefined
 * for a failed request ("") or an answer that holds nothing the screens can show.
 */
export function readAnswer<N extends QueryName>(name: N, answer: Answer): AnswerOf<N> | undefined {
  if (answer === '') return undefined;
  return (QUERIES[name].read as (answer: AnswerBody) => AnswerOf<N> | undefined)(answer);
}
