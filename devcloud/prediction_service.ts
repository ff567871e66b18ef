// The prediction service's local stand-in: POST /devcloud/predict with the caller's Firebase ID
// token as bearer. Its forecast is a transparent baseline, not a model: each vital moves from the
// measured value toward the middle of its normal band, closing half the distance every 6 hours
// (so 11 % after 1 hour, 50 % after 6 hours, 75 % after 12 hours). Tests can switch it to answer
// an error status, a malformed body or late (PUT /devcloud/predict/behaviour); the switch holds for
// the calling user only, so tests running side by side do not disturb each other.
import type { IncomingMessage } from 'node:http';
import { HttpError, bearerToken, readBody, sendJson, sendText } from './http_util';
import type { DevcloudServer } from './server';

export const PREDICTION_FIELDS = [
  'gender',
  'age',
  'temperature',
  'sao2',
  'heartrate',
  'respiration',
  'systemicsystolic',
  'systemicdiastolic',
] as const;

export type PredictionRequestBody = Record<(typeof PREDICTION_FIELDS)[number], number>;

/** Middle of the normal band each forecast drifts toward (NEWS2 normal ranges; 120/75 mmHg). */
export const BASELINE_TARGETS = {
  temperature: 37.0,
  sao2: 97,
  heartrate: 75,
  respiration: 16,
  systemicsystolic: 120,
  systemicdiastolic: 75,
} as const;

/** Horizon number n of the answer's "_t+n" keys, and its hours ahead. */
export const HORIZONS = [
  { n: 1, hours: 1 },
  { n: 2, hours: 6 },
  { n: 3, hours: 12 },
] as const;

const HALF_LIFE_HOURS = 6;

export type PredictionBehaviour =
  | { mode: 'baseline' }
  | { mode: 'error'; status: number }
  | { mode: 'malformed' }
  | { mode: 'late'; delayMs: number };

/** Why the body is refused, or null when it has exactly the request's members and types. */
export function predictionRequestProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The body must be a JSON object.';
  const record = body as Record<string, unknown>;
  const extra = Object.keys(record).find((k) => !(PREDICTION_FIELDS as readonly string[]).includes(k));
  if (extra) return `Unknown member "${extra}".`;
  for (const field of PREDICTION_FIELDS) {
    const value = record[field];
    if (value === undefined) return `Missing member "${field}".`;
    if (typeof value !== 'number' || !Number.isFinite(value)) return `"${field}" must be a number.`;
    if (field !== 'temperature' && !Number.isInteger(value)) return `"${field}" must be a whole number.`;
    if (value < 0) return `"${field}" cannot be negative.`;
  }
  if (record.gender !== 0 && record.gender !== 1) return '"gender" must be 0 (female) or 1.';
  if ((record.age as number) > 90) return '"age" is capped at 90.';
  return null;
}

/** The baseline forecast for a valid request body. */
export function baselineForecast(body: PredictionRequestBody): Record<string, number> {
  const predictions: Record<string, number> = {};
  for (const { n, hours } of HORIZONS) {
    const remaining = Math.pow(0.5, hours / HALF_LIFE_HOURS);
    for (const [name, target] of Object.entries(BASELINE_TARGETS)) {
      const measured = body[name as keyof typeof BASELINE_TARGETS];
      const value = target + (measured - target) * remaining;
      const decimals = name === 'temperature' ? 2 : 1;
      predictions[`${name}_t+${n}`] = Number(value.toFixed(decimals));
    }
  }
  return predictions;
}

export interface PredictionService {
  setBehaviour(uid: string, behaviour: PredictionBehaviour): void;
  behaviour(uid: string): PredictionBehaviour;
}

function parseBehaviour(
  given: Partial<{ mode: string; status: number; delayMs: number }>,
): PredictionBehaviour {
  switch (given.mode) {
    case 'baseline':
    case 'malformed':
      return { mode: given.mode };
    case 'error': {
      const status = Number.isInteger(given.status) ? given.status! : 500;
      if (status < 400 || status > 599) throw new HttpError(400, 'An error status is 400 to 599.');
      return { mode: 'error', status };
    }
    case 'late':
      return { mode: 'late', delayMs: Number.isFinite(given.delayMs) ? Math.max(0, given.delayMs!) : 65_000 };
    default:
      throw new HttpError(400, 'mode is one of "baseline", "error", "malformed", "late".');
  }
}

export function installPrediction(server: DevcloudServer): PredictionService {
  const behaviours = new Map<string, PredictionBehaviour>();
  const lateTimers = new Set<NodeJS.Timeout>();
  const caller = async (req: IncomingMessage): Promise<string> => {
    const idToken = bearerToken(req);
    const user = idToken ? await server.userOf(req, idToken) : null;
    if (!user) throw new HttpError(401, 'A valid Firebase ID token is required as bearer.');
    return user.uid;
  };

  server.route('POST', /^\/predict$/, async ({ req, res }) => {
    const uid = await caller(req);
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch {
      throw new HttpError(400, 'The body is not valid JSON.');
    }
    const problem = predictionRequestProblem(body);
    if (problem) throw new HttpError(400, problem);
    const answer = { predictions: baselineForecast(body as PredictionRequestBody) };

    const current = behaviours.get(uid) ?? { mode: 'baseline' };
    if (current.mode === 'error')
      throw new HttpError(current.status, 'The prediction service failed (test switch).');
    if (current.mode === 'malformed') {
      sendText(res, 200, '{"predictions": {"temperature_t+1": 37.', 'application/json');
      return;
    }
    if (current.mode === 'late') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          lateTimers.delete(timer);
          resolve();
        }, current.delayMs);
        lateTimers.add(timer);
        res.on('close', () => {
          clearTimeout(timer);
          lateTimers.delete(timer);
          resolve();
        });
      });
      if (res.destroyed || res.writableEnded) return;
    }
    sendJson(res, 200, answer);
  });

  server.devTool('GET', /^\/predict\/behaviour$/, async ({ req, res }) => {
    sendJson(res, 200, behaviours.get(await caller(req)) ?? { mode: 'baseline' });
  });
  server.devTool('PUT', /^\/predict\/behaviour$/, async ({ req, res }) => {
    const uid = await caller(req);
    let given: Partial<{ mode: string; status: number; delayMs: number }>;
    try {
      given = JSON.parse((await readBody(req, 4096)).toString('utf8'));
    } catch {
      throw new HttpError(400, 'The body is not valid JSON.');
    }
    const behaviour = parseBehaviour(given);
    behaviours.set(uid, behaviour);
    sendJson(res, 200, behaviour);
  });

  server.health('prediction', async () => true);
  server.onClose(() => {
    for (const timer of lateTimers) clearTimeout(timer);
    lateTimers.clear();
  });

  return {
    setBehaviour: (uid, b) => {
      behaviours.set(uid, b);
    },
    behaviour: (uid) => behaviours.get(uid) ?? { mode: 'baseline' },
  };
}
