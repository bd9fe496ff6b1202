/*
 * Starts one real sync server process with low limits and sends it what it must refuse: wrong or
 * malformed secrets, broken or oversized messages, floods of connections. Most tests share that
 * server, so its counters and its printed output carry over from test to test; fresh loopback
 * addresses keep the counts apart. The usual path is to build a space with two synced devices,
 * attack it over a raw socket, check the close code, then prove that the space still works.
 * Devices and sockets opened through the helpers are collected in arrays and closed after each
 * test. The output test comes last because it searches what the earlier tests made the server
 * print.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as encoding from 'lib0/encoding';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { Device, newSpace } from './support/devices.js';
import { waitFor } from './support/ports.js';
import { SyncServerProcess } from './support/server-process.js';
import { authMessage, message, RawSocket, updateMessage } from './support/wire.js';

/**
 * 65,536 bytes. The server gets this number as its setting and the tests size their updates from
 * it, so changing it here moves both sides together.
 */
const maxUpdateBytes = 64 * 1024;
let folder: string;
let server: SyncServerProcess;
const devices: Device[] = [];
const sockets: RawSocket[] = [];
// Every secret the tests used: none of them may ever show in what the server prints.
const secrets: string[] = [];

// The limits count per address: each test connects from an address of its own on loopback, and
// a test that trips a limit does so from yet another.
let lastAddress = 10;
/**
 * The counter is raised before use, so the first address is 127.0.0.11. The last part of an
 * address ends at 255, which leaves 245 addresses for the whole run.
 */
const ownAddress = (): string => `127.0.0.${++lastAddress}`;
let testAddress: string;

/**
 * Notes the secret before handing it out, so that the output test can look for it. A test that
 * calls newSpace directly bypasses that list.
 */
function space(): { space: string; secret: string } {
  const made = newSpace();
  secrets.push(made.secret);
  return made;
}

/**
 * The default address is read at each call, not when the function is defined, so it is the one
 * beforeEach has just set.
 */
function device(made: { space: string; secret: string }, localAddress = testAddress): Device {
  const opened = new Device(server.url, made.space, made.secret, { localAddress });
  devices.push(opened);
  return opened;
}

function raw(localAddress = testAddress): RawSocket {
  const socket = new RawSocket(server.url, { localAddress });
  sockets.push(socket);
  return socket;
}

/** A space with entries that two devices hold and keep syncing. */
async function sharedSpace(): Promise<{ made: { space: string; secret: string }; phone: Device; tablet: Device }> {
  // Phone and tablet both connect from the test's own address and so use two of the five
  // connections it may hold open. A raw socket and the later device of expectWhole still fit.
  const made = space();
  const phone = device(made);
  const tablet = device(made);
  // These 20 entries are the number the tests pass on to expectWhole.
  phone.add('phone', 20);
  await waitFor('the tablet to hold the entries', () => tablet.entries.size === 20);
  return { made, phone, tablet };
}

/** The space is whole: its devices are still connected, still sync, and a new device gets it all. */
async function expectWhole(shared: { made: { space: string; secret: string }; phone: Device; tablet: Device }, entries: number): Promise<void> {
  // Tablet writes and phone must receive, which takes two working connections and a server that
  // still relays. With 20 entries before, the phone has to reach exactly 21, so a stray entry from
  // a refused message makes the wait fail as well.
  shared.tablet.add(`tablet-after-${entries}`, 1);
  await waitFor('the phone to hold the new entry', () => shared.phone.entries.size === entries + 1);
  const later = device(shared.made);
  await waitFor('a new device to hold the space', () => later.entries.size === entries + 1);
  expect(later.entries.toJSON()).toEqual(shared.phone.entries.toJSON());
  // The provider reconnects by itself, so a dropped connection could go unnoticed in the entries.
  // The record of closes would still show it.
  expect(shared.phone.heard.filter((heard) => heard.startsWith('closed'))).toEqual([]);
}

/**
 * Builds the update in a throwaway document, so that a raw socket can send it without a provider.
 */
function encodedUpdate(fill: (doc: Y.Doc) => void): Uint8Array {
  const doc = new Y.Doc();
  fill(doc);
  return Y.encodeStateAsUpdate(doc);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varev-refusals-'));
  // The limits are small so that a test can reach them in a few steps: three refusals, five open
  // connections or thirty new ones. Settings left out here, such as the refusal delay, keep the
  // server's defaults.
  server = await SyncServerProcess.start({
    VAREV_SYNC_DATA: join(folder, 'spaces.sqlite'),
    VAREV_SYNC_MAX_UPDATE_BYTES: String(maxUpdateBytes),
    VAREV_SYNC_REFUSALS_PER_MINUTE: '3',
    VAREV_SYNC_OPEN_CONNECTIONS_PER_ADDRESS: '5',
    VAREV_SYNC_CONNECTIONS_PER_MINUTE: '30',
  });
});

beforeEach(() => {
  testAddress = ownAddress();
});

afterEach(() => {
  // splice(0) empties the array while returning what it held, so the next test starts with an
  // empty list and nothing is closed twice.
  for (const opened of devices.splice(0)) opened.close();
  for (const socket of sockets.splice(0)) socket.close();
});

afterAll(async () => {
  // The server has to stop before the folder goes, since its database file lies in there.
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('a wrong secret', () => {
  it('is refused after a delay and sees nothing of the space', async () => {
    const shared = await sharedSpace();
    // The intruder has an address of its own, so its refusal does not count against the address
    // the shared devices use.
    const intruder = raw(ownAddress());
    await intruder.opened;
    // The clock starts before the secret is sent, so the measured time covers the whole delay.
    const asked = Date.now();
    intruder.send(authMessage(shared.made.space, space().secret));
    // Sent right behind the wrong secret, without waiting for the answer. The state vector of an
    // empty document asks for everything, so a server that answered during the delay would give
    // the whole space away.
    intruder.send(message(shared.made.space, 0, 0, Y.encodeStateVector(new Y.Doc())));
    expect(await intruder.closed).toEqual({ code: 4401, reason: 'Wrong secret' });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(150);
    // Its only answer was the refusal: no state, no awareness of the others.
    expect(intruder.received).toHaveLength(1);
    await expectWhole(shared, 20);
  });

  it('is reported to the provider, which gets nothing', async () => {
    const shared = await sharedSpace();
    const wrong = device({ space: shared.made.space, secret: space().secret }, ownAddress());
    await waitFor('the refusal and the close', () => wrong.heard.includes('closed 4401'));
    expect(wrong.heard).toContain('refused: Wrong secret');
    expect(wrong.entries.size).toBe(0);
    // Left alone, the provider would keep reconnecting with the same wrong secret while the space
    // is being checked.
    wrong.provider.configuration.websocketProvider.disconnect();
    await expectWhole(shared, 20);
  });

  it('turns the address away, even with the right secret, once it has failed too often', async () => {
    const shared = await sharedSpace();
    const address = ownAddress();
    // Three wrong secrets use up the limit of three per minute. Each of them still gets the
    // ordinary 4401; only the fourth attempt, with the right secret, meets 4429.
    for (let attempt = 0; attempt < 3; attempt++) {
      const guess = raw(address);
      await guess.opened;
      guess.send(authMessage(shared.made.space, space().secret));
      expect((await guess.closed).code).toBe(4401);
    }
    const right = raw(address);
    await right.opened;
    right.send(authMessage(shared.made.space, shared.made.secret));
    expect(await right.closed).toEqual({ code: 4429, reason: 'Too many refused secrets' });
    // Other addresses still get in.
    await expectWhole(shared, 20);
  });
});

describe('names and secrets of the wrong form', () => {
  // The 16 random bytes of an id make 22 base64url characters and the 32 of a secret make 43.
  // Dropping the first character leaves 21 or 42 valid ones, and adding a slash or a space
  // restores the length, so each case breaks one rule only.
  const good = newSpace();
  it.each([
    ['a space id one character short', good.space.slice(1), good.secret, 'Not a space id'],
    ['a space id with a slash', `${good.space.slice(1)}/`, good.secret, 'Not a space id'],
    ['an empty space id', '', good.secret, 'Not a space id'],
    ['a secret one character short', good.space, good.secret.slice(1), 'Not a space secret'],
    ['a secret with a space in it', good.space, `${good.secret.slice(1)} `, 'Not a space secret'],
    ['no secret', good.space, '', 'Not a space secret'],
  ])('refuses %s', async (_case, name, secret, reason) => {
    const socket = raw(ownAddress());
    await socket.opened;
    socket.send(authMessage(name, secret));
    expect(await socket.closed).toEqual({ code: 4400, reason });
  });
});

describe('a hostile message from a device that holds the secret', () => {
  // A well-formed update that would add the entry "intruder". Had the server applied any message
  // built from it, the phone would show that key at the end of the test.
  const valid = encodedUpdate((doc) => doc.getMap('entries').set('intruder', 1));
  const unknownContent = (() => {
    // One struct of an item whose content kind Yjs has no reader for.
    const encoder = encoding.createEncoder();
    // All these numbers are below 128, so each is written as a single byte. The five low bits of
    // 0b11111 choose the content kind, here 31.
    for (const part of [1, 1, 7, 0, 0b11111, 1]) encoding.writeVarUint(encoder, part);
    encoding.writeVarString(encoder, 'entries');
    encoding.writeVarUint(encoder, 0);
    return encoding.toUint8Array(encoder);
  })();
  // Each case is a function of the space id, because the space is only made inside the test. The
  // last one ignores the id: its first byte announces 22 characters of text and just two follow.
  it.each([
    ['random bytes as an update', (name: string) => updateMessage(name, Uint8Array.from([7, 200, 13, 255, 255, 255, 9]))],
    ['a cut update', (name: string) => updateMessage(name, valid.slice(0, valid.length - 3))],
    ['an update of an unknown content', (name: string) => updateMessage(name, unknownContent)],
    ['an update with bytes after it', (name: string) => Uint8Array.from([...updateMessage(name, valid), 0, 0])],
    ['an unknown sync step', (name: string) => message(name, 0, 9, valid)],
    ['an unknown message type', (name: string) => message(name, 42)],
    ['an awareness state that is no JSON', (name: string) => message(name, 1, awarenessUpdate('{"user":'))],
    ['a message cut in its space id', () => Uint8Array.from([22, 65, 66])],
  ])('closes the connection on %s, and the space stays whole', async (_case, hostile) => {
    const shared = await sharedSpace();
    // Comes from the same address as the phone and tablet. Closing it must not touch their
    // connections, and the later device in expectWhole must still get in from that address.
    const socket = raw();
    await socket.enter(shared.made.space, shared.made.secret);
    socket.send(hostile(shared.made.space));
    expect((await socket.closed).code).toBe(4400);
    await expectWhole(shared, 20);
    expect(shared.phone.entries.has('intruder')).toBe(false);
  });

  it('closes the connection on an update over the limit, before it is read in full', async () => {
    const shared = await sharedSpace();
    const socket = raw();
    await socket.enter(shared.made.space, shared.made.secret);
    // 131,072 characters, twice the limit. Only the code is compared here, while the next test
    // also expects the server's own reason.
    socket.send(
      updateMessage(
        shared.made.space,
        encodedUpdate((doc) => doc.getText('note').insert(0, 'x'.repeat(2 * maxUpdateBytes))),
      ),
    );
    expect((await socket.closed).code).toBe(1009);
    await expectWhole(shared, 20);
  });

  it('closes the connection on an update just over the limit, which the message size lets through', async () => {
    const shared = await sharedSpace();
    const socket = raw();
    await socket.enter(shared.made.space, shared.made.secret);
    // The text alone is 65,536 bytes and the encoding adds a few more, so the update passes the
    // limit by little. The check below makes sure of that before anything is sent.
    const update = encodedUpdate((doc) => doc.getText('note').insert(0, 'x'.repeat(maxUpdateBytes)));
    expect(update.length).toBeGreaterThan(maxUpdateBytes);
    socket.send(updateMessage(shared.made.space, update));
    expect(await socket.closed).toEqual({ code: 1009, reason: 'Update too large' });
    await expectWhole(shared, 20);
  });

  it('takes an update just under the limit', async () => {
    const shared = await sharedSpace();
    const socket = raw();
    await socket.enter(shared.made.space, shared.made.secret);
    // 65,436 characters leave 100 bytes for the key and the rest of the encoding, and the check
    // below confirms that this is enough room.
    const update = encodedUpdate((doc) => doc.getMap<string>('entries').set('large', 'x'.repeat(maxUpdateBytes - 100)));
    expect(update.length).toBeLessThanOrEqual(maxUpdateBytes);
    socket.send(updateMessage(shared.made.space, update));
    await waitFor('the phone to hold the large entry', () => shared.phone.entries.has('large'));
  });
});

describe('a message for a space the connection did not enter', () => {
  it.each([
    [
      'an update',
      (name: string) =>
        updateMessage(
          name,
          encodedUpdate((doc) => doc.getMap('entries').set('intruder', 1)),
        ),
    ],
    ['a request for its state', (name: string) => message(name, 0, 0, Y.encodeStateVector(new Y.Doc()))],
    ['an awareness update', (name: string) => message(name, 1, awarenessUpdate('{}'))],
  ])('is refused: %s', async (_case, hostile) => {
    const mine = space();
    const theirs = await sharedSpace();
    const socket = raw();
    // The connection is properly authenticated, but for its own space. The refusal must therefore
    // depend on the space named in the message, not on whether the connection has entered any.
    await socket.enter(mine.space, mine.secret);
    socket.send(hostile(theirs.made.space));
    expect(await socket.closed).toEqual({ code: 4403, reason: 'Not authenticated for this space' });
    // Looks for the other space's id in the raw bytes of everything received, so an answer of any
    // message type about that space would be found.
    expect(socket.received.every((data) => !data.includes(Buffer.from(theirs.made.space)))).toBe(true);
    await expectWhole(theirs, 20);
    expect(theirs.phone.entries.has('intruder')).toBe(false);
  });
});

describe('a flood of connections', () => {
  it('is refused past the open connections one address may hold', async () => {
    const shared = await sharedSpace();
    const address = ownAddress();
    // Five sockets fill the limit exactly. The phone and tablet connect from another address and
    // take none of these places.
    const held = Array.from({ length: 5 }, () => raw(address));
    await Promise.all(held.map((socket) => socket.opened));
    // This limit acts during the HTTP handshake, so the socket never opens and there is an HTTP
    // status instead of a close code.
    await expect(raw(address).opened).rejects.toThrow('HTTP 429');
    await expectWhole(shared, 20);
    // A closed connection makes room again.
    held[0]?.close();
    await held[0]?.closed;
    // The server may notice the close later than the client does. A refused attempt therefore
    // counts as "not yet", and the next one uses a new socket.
    await waitFor('room for one more', async () =>
      raw(address).opened.then(
        () => true,
        () => false,
      ),
    );
  });

  it('is refused past the connections one address may open in a minute', async () => {
    const shared = await sharedSpace();
    const address = ownAddress();
    // Each socket is closed before the next one opens, which keeps the count of open connections
    // below its limit of five. The 31st connection then fails on the limit per minute alone.
    for (let opened = 0; opened < 30; opened++) {
      const socket = raw(address);
      await socket.opened;
      socket.close();
      await socket.closed;
    }
    await expect(raw(address).opened).rejects.toThrow('HTTP 429');
    await expectWhole(shared, 20);
  });
});

describe('a connection that presents no secret', () => {
  it('is closed once its time is up; one that presented the right secret stays', async () => {
    // A second server with a 300 ms timeout, so the test is quick and the other tests keep the
    // default. It needs its own database file.
    const patient = await SyncServerProcess.start({ VAREV_SYNC_DATA: join(folder, 'patient.sqlite'), VAREV_SYNC_AUTHENTICATION_TIMEOUT_MS: '300' });
    try {
      const made = space();
      // Built directly because raw() connects to the shared server. They are added to the list by
      // hand so that afterEach still closes them.
      const [idle, member] = [new RawSocket(patient.url), new RawSocket(patient.url)];
      sockets.push(idle, member);
      await member.enter(made.space, made.secret);
      expect(await idle.closed).toEqual({ code: 4408, reason: 'Authentication timeout' });
      // Waits for a further full timeout, so the member has certainly been connected for longer
      // than 300 ms when its state is checked.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(member.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      await patient.kill();
    }
  });
});

describe('behind a reverse proxy', () => {
  it("counts the connections of the address the proxy added last, not the proxy's own", async () => {
    const proxied = await SyncServerProcess.start({
      VAREV_SYNC_DATA: join(folder, 'proxied.sqlite'),
      VAREV_SYNC_TRUST_PROXY: '1',
      VAREV_SYNC_OPEN_CONNECTIONS_PER_ADDRESS: '2',
    });
    try {
      // What a proxy sends on: what the client claimed, then the address it saw.
      const from = (forwarded: string): RawSocket => {
        const socket = new RawSocket(proxied.url, { localAddress: testAddress, headers: { 'X-Forwarded-For': forwarded } });
        sockets.push(socket);
        return socket;
      };
      await Promise.all([from('192.0.2.1').opened, from('192.0.2.9, 192.0.2.1').opened]);
      await expect(from('192.0.2.1').opened).rejects.toThrow('HTTP 429');
      await from('192.0.2.1, 192.0.2.2').opened;
    } finally {
      await proxied.kill();
    }
  });
});

describe('two first devices of a new space at once', () => {
  it('registers exactly one secret; the other device is refused', async () => {
    // One race could come out right by luck of timing, so it is run ten times, each with a new
    // space.
    for (let race = 0; race < 10; race++) {
      const first = space();
      const second = { space: first.space, secret: space().secret };
      // Each refusal counts against its address: each race comes from addresses of its own.
      const [one, other] = [raw(ownAddress()), raw(ownAddress())];
      // Both connections are open before either presents its secret, which brings the two
      // registrations as close together as possible.
      await Promise.all([one.opened, other.opened]);
      const outcomes = await Promise.all(
        [one, other].map((socket, index) =>
          socket.enter(first.space, index === 0 ? first.secret : second.secret).then(
            () => 'in',
            () => 'refused',
          ),
        ),
      );
      // Either device may win, so the outcomes are sorted before they are compared.
      expect(outcomes.sort()).toEqual(['in', 'refused']);
    }
  });
});

describe("the server's output", () => {
  it('never holds a secret', () => {
    // Guards against an empty loop: the list is filled by the tests above, so this test fails when
    // run alone.
    expect(secrets.length).toBeGreaterThan(10);
    for (const secret of secrets) expect(server.output).not.toContain(secret);
    // Shows that the output was captured and that refusals are reported in it. Without this, a
    // silent server would pass.
    expect(server.output).toContain('wrong secret');
  });
});

/** An awareness update of one device whose state is the given text. */
function awarenessUpdate(state: string): Uint8Array {
  // Writes the number of clients, then a client id, its clock and its state. The state goes in as
  // plain text without a check, which lets a test send broken JSON.
  const encoder = encoding.createEncoder();
  encoding.writeVarUint(encoder, 1);
  encoding.writeVarUint(encoder, 1234);
  encoding.writeVarUint(encoder, 1);
  encoding.writeVarString(encoder, state);
  return encoding.toUint8Array(encoder);
}
