// Device preferences: a small persistent key-value store. Values keep their type, so that a
// reader can tell "absent" from "holds something of another type" (a boolean flag that reads back
// as a text is a failure, not a false).

import { PlatformError } from './platform_error';

export type PreferenceValue =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

export type PreferenceType = PreferenceValue['type'];

export interface Preferences {
  /** The stored value with its type, or null when the key is absent. */
  get(key: string): Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

// ---- Typed helpers over any adapter ------------------------------------------------------------

interface ValueTypes {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: readonly string[];
}
type ValueOf<T extends PreferenceType> = ValueTypes[T];

function typed<T extends PreferenceType>(
  entry: PreferenceValue | null,
  key: string,
  type: T,
): ValueOf<T> | null {
  if (entry === null) return null;
  if (entry.type !== type) {
    throw new PlatformError(
      'failed-precondition',
      `Preference "${key}" holds a ${entry.type}, not a ${type}.`,
    );
  }
  return entry.value as unknown as ValueOf<T>;
}

/** null when absent; a failure when the key holds another type. */
export async function getBool(prefs: Preferences, key: string): Promise<boolean | null> {
  return typed(await prefs.get(key), key, 'bool');
}
export async function getInt(prefs: Preferences, key: string): Promise<number | null> {
  return typed(await prefs.get(key), key, 'int');
}
export async function getString(prefs: Preferences, key: string): Promise<string | null> {
  return typed(await prefs.get(key), key, 'string');
}
export async function getStringList(prefs: Preferences, key: string): Promise<readonly string[] | null> {
  return typed(await prefs.get(key), key, 'stringList');
}

export function setBool(prefs: Preferences, key: string, value: boolean): Promise<void> {
  return prefs.set(key, { type: 'bool', value });
}
export function setInt(prefs: Preferences, key: string, value: number): Promise<void> {
  if (!Number.isInteger(value)) throw new PlatformError('invalid-argument', `Not an integer: ${value}`);
  return prefs.set(key, { type: 'int', value });
}
export function setString(prefs: Preferences, key: string, value: string): Promise<void> {
  return prefs.set(key, { type: 'string', value });
}
export function setStringList(prefs: Preferences, key: string, value: readonly string[]): Promise<void> {
  return prefs.set(key, { type: 'stringList', value: [...value] });
}

// ---- Encoding shared by the string-backed adapters ---------------------------------------------

/** The stored text form: a JSON object with the type tag, so the type survives a restart. */
export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify({ t: value.type, v: value.value });
}

/** Reads the stored text form back; anything not written by `encodePreference` reads as a plain text. */
export function decodePreference(text: string): PreferenceValue {
  try {
    const parsed = JSON.parse(text) as { t?: unknown; v?: unknown };
    if (parsed && typeof parsed === 'object') {
      const { t, v } = parsed;
      if (t === 'bool' && typeof v === 'boolean') return { type: 'bool', value: v };
      if (t === 'int' && typeof v === 'number' && Number.isInteger(v)) return { type: 'int', value: v };
      if (t === 'double' && typeof v === 'number') return { type: 'double', value: v };
      if (t === 'string' && typeof v === 'string') return { type: 'string', value: v };
      if (t === 'stringList' && Array.isArray(v) && v.every((s) => typeof s === 'string')) {
        return { type: 'stringList', value: v as string[] };
      }
    }
  } catch {
    // Not JSON, so not ours: a plain text.
    return { type: 'string', value: text };
  }
  return { type: 'string', value: text };
}
