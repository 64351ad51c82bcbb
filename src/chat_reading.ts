// The reading helpers the chat models and the chat client share; screens read
// chat answers only through the models.
import { isJsonMap, type JsonMap } from './desk_models/reading';

/** A member of an answer that may not be an object at all. */
export function member(answer: unknown, key: string): unknown {
  return isJsonMap(answer) ? answer[key] : undefined;
}

/** A member that must be an object: absent, null or anything else fails the answer. */
export function requiredObject(v: unknown, name: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`expected "${name}" to be an object`);
  return v;
}

/** *object or empty map*: an object member handed on as it came. */
export function objectOrEmpty(v: unknown): Readonly<JsonMap> {
  return isJsonMap(v) ? v : {};
}
