// The queries the app sends during the test run, recorded by their shapes in a file of JSON lines
// (TAVRIN_QUERY_SHAPES_FILE, which test/global_setup.ts names), once per shape and source: those
// the local store's clients send (a local cloud's `onQuery`), and those the Firestore SDK sends the
// emulator in emulators mode, through a recording pass-through in front of it (a listener's target,
// a one-off query, an aggregation). The roads check them against firestore.indexes.json
// (e2e/support/query_index_check.ts), since neither backend needs an index to answer.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage } from 'node:http';
import {
  describeShape,
  queryShapeOf,
  shapeOfLocalQuery,
  type QueryShape,
  type WireStructuredQuery,
} from '../../devcloud/firestore_indexes';
import type { ParsedQuery } from '../../src/platform/local/document_query';

/** Where a recorded query came from: the SDK's listen stream, runQuery, an aggregation, or the local store. */
export type QuerySource = 'listen' | 'query' | 'aggregation' | 'local';

export interface RecordedQuery {
  readonly source: QuerySource;
  readonly shape: QueryShape;
}

/** The file the run records query shapes in, or null when it records none. */
export function queryShapesFile(): string | null {
  return process.env.TAVRIN_QUERY_SHAPES_FILE || null;
}

/** What has been recorded in `file` so far. */
export function recordedQueries(file: string): RecordedQuery[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as RecordedQuery);
}

/** Appends each shape not yet seen from its source to `file` (several processes may share it). */
function recorderInto(file: string): (recorded: RecordedQuery) => void {
  const key = ({ source, shape }: RecordedQuery) => `${source} ${describeShape(shape)}`;
  const seen = new Set(recordedQueries(file).map(key));
  return (recorded) => {
    if (seen.has(key(recorded))) return;
    seen.add(key(recorded));
    appendFileSync(file, `${JSON.stringify(recorded)}\n`);
  };
}

/** A local cloud's `onQuery` that records its clients' queries, when the run records any. */
export function localQueryRecorder(): ((query: ParsedQuery) => void) | undefined {
  const file = queryShapesFile();
  if (!file) return undefined;
  const record = recorderInto(file);
  return (query) => record({ source: 'local', shape: shapeOfLocalQuery(query) });
}

/** The structured queries a call of the Firestore SDK carries. */
export function queriesOfCall(
  path: string,
  body: string,
): Array<{ source: QuerySource; query: WireStructuredQuery }> {
  const json = (text: string): Record<string, unknown> | null => {
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      return null;
    }
  };
  if (/:runQuery$/.test(path)) {
    const query = json(body)?.['structuredQuery'] as WireStructuredQuery | undefined;
    return query ? [{ source: 'query', query }] : [];
  }
  if (/:runAggregationQuery$/.test(path)) {
    const aggregation = json(body)?.['structuredAggregationQuery'] as
      { structuredQuery?: WireStructuredQuery } | undefined;
    return aggregation?.structuredQuery
      ? [{ source: 'aggregation', query: aggregation.structuredQuery }]
      : [];
  }
  if (path.startsWith('/google.firestore.v1.Firestore/Listen/channel')) {
    // The stream's messages, form-encoded as req<N>___data__ (WebChannel).
    const found: Array<{ source: QuerySource; query: WireStructuredQuery }> = [];
    for (const [key, value] of new URLSearchParams(body)) {
      if (!/^req\d+___data__$/.test(key)) continue;
      const target = json(value)?.['addTarget'] as
        { query?: { structuredQuery?: WireStructuredQuery } } | undefined;
      if (target?.query?.structuredQuery)
        found.push({ source: 'listen', query: target.query.structuredQuery });
    }
    return found;
  }
  return [];
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface QueryRecorder {
  /** Where to send the Firestore SDK's calls instead of the emulator. */
  readonly url: string;
  stop(): Promise<void>;
}

/** Forwards to the emulator at `emulatorHost` ("host:port"), recording each call's queries in `file`. */
export async function startQueryRecorder(emulatorHost: string, file: string): Promise<QueryRecorder> {
  const cut = emulatorHost.lastIndexOf(':');
  const [host, port] = [emulatorHost.slice(0, cut), Number(emulatorHost.slice(cut + 1))];
  const record = recorderInto(file);
  const server = createServer((req, res) => {
    void readAll(req).then(
      (body) => {
        const path = req.url ?? '/';
        for (const { source, query } of queriesOfCall(path.split('?')[0], body.toString('utf8')))
          record({ source, shape: queryShapeOf(query) });
        const upstream = request(
          // A connection of its own for each call, as the app's server makes them (vite.config.ts).
          { host, port, method: req.method, path, headers: req.headers, agent: false },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.destroy());
        // A stream the page gives up ends upstream too.
        res.on('close', () => upstream.destroy());
        upstream.end(body);
      },
      () => res.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Where the emulators build's server sends the Firestore SDK's calls: through a recorder when the
 * run records query shapes, else to the emulator itself.
 */
export async function firestoreForApp(emulatorHost: string): Promise<QueryRecorder> {
  const file = queryShapesFile();
  if (file) return startQueryRecorder(emulatorHost, file);
  return { url: `http://${emulatorHost}`, stop: async () => {} };
}
