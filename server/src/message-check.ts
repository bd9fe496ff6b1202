import * as decoding from 'lib0/decoding';
import * as Y from 'yjs';
import { isSecret, isSpaceId } from './space-secret.js';

/** Why a connection is closed: the WebSocket close code and reason that the device reads. */
export interface Refusal {
  readonly code: number;
  readonly reason: string;
}

export const refusals = {
  malformed: { code: 4400, reason: 'Malformed message' },
  notASpace: { code: 4400, reason: 'Not a space id' },
  notASecret: { code: 4400, reason: 'Not a space secret' },
  tooManySpaces: { code: 4400, reason: 'Too many spaces on one connection' },
  wrongSecret: { code: 4401, reason: 'Wrong secret' },
  notAuthenticated: { code: 4403, reason: 'Not authenticated for this space' },
  authenticationTimeout: { code: 4408, reason: 'Authentication timeout' },
  tooManyRefusals: { code: 4429, reason: 'Too many refused secrets' },
  tooMuchBeforeAuthentication: { code: 4429, reason: 'Too much before authentication' },
  updateTooLarge: { code: 1009, reason: 'Update too large' },
  storageFailed: { code: 1011, reason: 'Storage unavailable' },
} as const satisfies Record<string, Refusal>;

/** What a device's message asks for, once read in full and found sound. */
export type Inspection =
  | { readonly kind: 'secret'; readonly space: string; readonly secret: string }
  | { readonly kind: 'content'; readonly space: string }
  | { readonly kind: 'refused'; readonly refusal: Refusal };

// The message types of Hocuspocus' protocol that a device may send, and the steps of Yjs' sync.
const MessageType = {
  Sync: 0,
  Awareness: 1,
  Auth: 2,
  QueryAwareness: 3,
  SyncReply: 4,
  Stateless: 5,
  BroadcastStateless: 6,
  Close: 7,
} as const;
const SyncStep = { StateVector: 0, MissingUpdates: 1, Update: 2 } as const;
const authToken = 0;

/**
 * Reads a whole message as Hocuspocus and Yjs would, without applying anything, so that a message
 * that would fail there (or do harm once applied) is refused before it reaches the space.
 */
export function inspectMessage(data: Uint8Array, maxUpdateBytes: number): Inspection {
  try {
    const decoder = decoding.createDecoder(data);
    const space = decoding.readVarString(decoder);
    if (!isSpaceId(space)) return refused(refusals.notASpace);
    const type = decoding.readVarUint(decoder);
    if (type === MessageType.Auth) {
      if (decoding.readVarUint(decoder) !== authToken) return refused(refusals.malformed);
      const secret = decoding.readVarString(decoder);
      if (decoding.hasContent(decoder)) return refused(refusals.malformed);
      return isSecret(secret) ? { kind: 'secret', space, secret } : refused(refusals.notASecret);
    }
    const refusal = readContent(type, decoder, maxUpdateBytes);
    if (refusal) return refused(refusal);
    if (decoding.hasContent(decoder)) return refused(refusals.malformed);
    return { kind: 'content', space };
  } catch {
    // lib0 and Yjs throw on a message that ends too soon or holds what they cannot read.
    return refused(refusals.malformed);
  }
}

function readContent(type: number, decoder: decoding.Decoder, maxUpdateBytes: number): Refusal | undefined {
  switch (type) {
    case MessageType.Sync:
    case MessageType.SyncReply:
      return readSync(decoder, maxUpdateBytes);
    case MessageType.Awareness:
      readAwareness(decoding.readVarUint8Array(decoder));
      return undefined;
    case MessageType.Stateless:
    case MessageType.BroadcastStateless:
      decoding.readVarString(decoder);
      return undefined;
    case MessageType.QueryAwareness:
    case MessageType.Close:
      return undefined;
    default:
      return refusals.malformed;
  }
}

function readSync(decoder: decoding.Decoder, maxUpdateBytes: number): Refusal | undefined {
  const step = decoding.readVarUint(decoder);
  if (step === SyncStep.StateVector) {
    Y.decodeStateVector(decoding.readVarUint8Array(decoder));
    return undefined;
  }
  if (step !== SyncStep.MissingUpdates && step !== SyncStep.Update) return refusals.malformed;
  const update = decoding.readVarUint8Array(decoder);
  if (update.length > maxUpdateBytes) return refusals.updateTooLarge;
  // Decoding reads every struct and the delete set: a cut, padded or invented update throws here.
  Y.decodeUpdate(update);
  return undefined;
}

/** An awareness update: for each device its client id, clock and state as JSON text. */
function readAwareness(update: Uint8Array): void {
  const decoder = decoding.createDecoder(update);
  const states = decoding.readVarUint(decoder);
  for (let i = 0; i < states; i++) {
    decoding.readVarUint(decoder);
    decoding.readVarUint(decoder);
    JSON.parse(decoding.readVarString(decoder));
  }
  if (decoding.hasContent(decoder)) throw new Error('Awareness update runs on');
}

function refused(refusal: Refusal): Inspection {
  return { kind: 'refused', refusal };
}
