// The SDK's node.hash(), which a transaction sends with its write: the server
// accepts the write only while the stored value still hashes the same.
import { createHash } from 'node:crypto';
import { childKeys, leafValue, priorityOf, type Json, type JsonObject } from './paths';
import { compareLeaves, nameCompare } from './query';

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

// The SDK's own conversion, kept bit for bit (it computes the exponent with a
// logarithm, so it is not always the exact IEEE-754 encoding).
function doubleToIEEE754String(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let s: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    const byte = parseInt(str.substr(i, 8), 2).toString(16);
    hex += byte.length === 1 ? '0' + byte : byte;
  }
  return hex.toLowerCase();
}

function priorityHashText(priority: Json): string {
  return typeof priority === 'number' ? `number:${doubleToIEEE754String(priority)}` : `string:${String(priority)}`;
}

/** Children in the SDK's priority order: by priority (none first, numbers, then strings), then by key. */
function priorityOrder(node: Json): string[] {
  const keys = childKeys(node);
  const obj = node as JsonObject;
  if (!keys.some((k) => priorityOf(obj[k]) !== null)) return keys.sort(nameCompare);
  return keys.sort((a, b) => compareLeaves(priorityOf(obj[a]), priorityOf(obj[b])) || nameCompare(a, b));
}

export function hashOf(value: Json): string {
  if (value === null) return '';
  const priority = priorityOf(value);
  let toHash = priority === null ? '' : `priority:${priorityHashText(priority)}:`;
  const leaf = leafValue(value);
  if (typeof leaf !== 'object' || leaf === null) {
    const text = typeof leaf === 'number' ? doubleToIEEE754String(leaf) : String(leaf);
    return sha1Base64(`${toHash}${typeof leaf}:${text}`);
  }
  for (const key of priorityOrder(value)) {
    const childHash = hashOf((value as JsonObject)[key]);
    if (childHash !== '') toHash += `:${key}:${childHash}`;
  }
  return toHash === '' ? '' : sha1Base64(toHash);
}
