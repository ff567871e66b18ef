/*
 * Runs the prediction endpoint over HTTP against the test cloud, and calls its forecast and
 * validation functions directly. The endpoint tests send one valid reading, or a copy with one
 * thing changed, so a refusal can be traced to that change. The behaviour test uses accounts of
 * its own, because a switch is stored per user on the server and outlasts the request that set it.
 * The direct tests check numbers worked out from the same reading, so changing a vital in it
 * changes their expected results too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createTestAccount,
  devcloudUrl,
  forgedIdToken,
  type TestAccount,
} from '../test/support/emulator_accounts';
import { baselineForecast, predictionRequestProblem, type PredictionRequestBody } from './prediction_service';

/**
 * Satisfies each request rule: the members are whole numbers except temperature, which may have a
 * fraction, the age is under 90 and the gender is 0 or 1. The forecast figures further down are
 * worked out from these vitals.
 */
const valid: PredictionRequestBody = {
  gender: 1,
  age: 72,
  temperature: 38.6,
  sao2: 91,
  heartrate: 112,
  respiration: 24,
  systemicsystolic: 150,
  systemicdiastolic: 95,
};

let account: TestAccount;
beforeAll(async () => {
  account = await createTestAccount('predict');
});

/**
 * A string body goes out as it is, so a test can send broken JSON; anything else is serialised
 * first. A null bearer leaves the authorization header out altogether.
 */
const predict = (bearer: string | null, body: unknown) =>
  fetch(`${devcloudUrl()}/devcloud/predict`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * The server takes the user from the ID token, so the switch applies to whoever owns that token.
 */
const switchTo = (idToken: string, behaviour: unknown) =>
  fetch(`${devcloudUrl()}/devcloud/predict/behaviour`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${idToken}` },
    body: JSON.stringify(behaviour),
  });

describe('POST /predict', () => {
  it.each([
    ['no bearer', null],
    ['a malformed bearer', 'abc'],
    ['a forged ID token', forgedIdToken()],
  ])('refuses %s with 401', async (_, bearer) => {
    expect((await predict(bearer, valid)).status).toBe(401);
  });

  // The undefined sao2 disappears in JSON.stringify, so the server really sees a body without that
  // member. The text and array rows are sent unserialised. Validation stops at the first problem,
  // which is why each row breaks a single rule.
  it.each([
    ['a body that is not JSON', '{"age": ', /not valid JSON/],
    ['an array', '[1, 2]', /JSON object/],
    ['a missing member', { ...valid, sao2: undefined }, /Missing member "sao2"/],
    ['an unknown member', { ...valid, pulse: 80 }, /Unknown member "pulse"/],
    ['a text value', { ...valid, heartrate: '80' }, /"heartrate" must be a number/],
    ['a fractional integer member', { ...valid, respiration: 16.5 }, /"respiration" must be a whole number/],
    ['a gender other than 0 or 1', { ...valid, gender: 2 }, /"gender" must be 0/],
    ['an age above the cap', { ...valid, age: 91 }, /capped at 90/],
    ['a negative value', { ...valid, systemicsystolic: -1 }, /cannot be negative/],
  ])('refuses %s with 400 and a message', async (_, body, message) => {
    const res = await predict(account.idToken, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(message);
  });

  it('answers the baseline forecast for three horizons in the answer shape', async () => {
    const res = await predict(account.idToken, valid);
    expect(res.status).toBe(200);
    const { predictions } = (await res.json()) as { predictions: Record<string, number> };
    const names = [
      'temperature',
      'sao2',
      'heartrate',
      'respiration',
      'systemicsystolic',
      'systemicdiastolic',
    ];
    // Six vitals at three horizons give 18 keys. The service fills them horizon by horizon, so
    // both sides are sorted before comparing.
    expect(Object.keys(predictions).sort()).toEqual(
      names.flatMap((n) => [1, 2, 3].map((h) => `${n}_t+${h}`)).sort(),
    );
    // Numbers survive the trip through JSON unchanged, so the answer must equal the function's own
    // result exactly.
    expect(predictions).toEqual(baselineForecast(valid));
  });

  it('accepts a whole-number temperature and zeros for values that could not be read', async () => {
    // JSON has no separate integer type, so 37 is as good a temperature as 37.0. Zero passes
    // because only values below zero are refused.
    const res = await predict(account.idToken, { ...valid, temperature: 37, sao2: 0, age: 0, gender: 0 });
    expect(res.status).toBe(200);
  });

  it('switches to an error, a malformed body or a late answer for the switching user only', async () => {
    // Fresh accounts keep the switch away from the shared account, which the other tests expect to
    // answer with the baseline.
    const other = await createTestAccount('predict-other');
    const me = await createTestAccount('predict-switch');
    expect((await switchTo(me.idToken, { mode: 'error', status: 503 })).status).toBe(200);
    expect((await predict(me.idToken, valid)).status).toBe(503);
    expect((await predict(other.idToken, valid)).status).toBe(200);

    await switchTo(me.idToken, { mode: 'malformed' });
    const malformed = await predict(me.idToken, valid);
    expect(malformed.status).toBe(200);
    // The status is 200 but the JSON text breaks off in the middle, so the failure shows up only
    // when the body is parsed.
    await expect(malformed.clone().json()).rejects.toThrow();

    await switchTo(me.idToken, { mode: 'late', delayMs: 300 });
    const started = Date.now();
    expect((await predict(me.idToken, valid)).status).toBe(200);
    // The limit sits 50 ms below the requested 300 ms, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);

    await switchTo(me.idToken, { mode: 'baseline' });
    expect((await predict(me.idToken, valid)).status).toBe(200);
    expect((await switchTo(me.idToken, { mode: 'sometimes' })).status).toBe(400);
    // The caller is checked before the body is read, so a forged token gets 401 whatever the
    // behaviour says.
    expect((await switchTo(forgedIdToken(), { mode: 'error' })).status).toBe(401);
  });
});

describe('baseline forecast', () => {
  it('moves each vital toward its normal middle: 11 %, 50 % and 75 % of the way', () => {
    const f = baselineForecast(valid);
    // The gap is 112 - 75 = 37, and after one of the six half-life hours about 89 % of it is left:
    // 75 + 32.96 = 107.96. The service rounds that to 108.0, hence the comparison with a
    // tolerance.
    expect(f['heartrate_t+1']).toBeCloseTo(75 + 37 * Math.pow(0.5, 1 / 6), 1);
    expect(f['heartrate_t+2']).toBe(93.5);
    // After 12 hours a quarter of the gap is left: 75 + 9.25 = 84.25, which toFixed(1) rounds up
    // to 84.3.
    expect(f['heartrate_t+3']).toBe(84.3);
    expect(f['temperature_t+2']).toBe(37.8);
    // A reading below its target rises: 97 + (91 - 97) * 0.25 = 95.5.
    expect(f['sao2_t+3']).toBe(95.5);
    expect(f['systemicdiastolic_t+2']).toBe(85);
  });

  it('keeps a normal reading where it is', () => {
    // Both readings equal their targets, so the gap is zero and no horizon moves them.
    const f = baselineForecast({ ...valid, heartrate: 75, temperature: 37 });
    expect([f['heartrate_t+1'], f['heartrate_t+3'], f['temperature_t+3']]).toEqual([75, 75, 37]);
  });

  it('accepts exactly the request shape', () => {
    expect(predictionRequestProblem(valid)).toBeNull();
  });
});
