// X servers that misbehave, each on its own Unix socket in the folder given: run as a process of its
// own, so it answers while the client under test holds its thread in a synchronous read. Each socket is
// named for what it does; it prints "ready" once all listen. Little-endian clients only.
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = 0x123;
const OPCODE = 140;
const IDLE_MS = 7500;

function setupAccepted() {
  const reply = Buffer.alloc(80);
  reply[0] = 1;
  reply.writeUInt16LE(11, 2);
  reply.writeUInt16LE((80 - 8) / 4, 6);
  reply.writeUInt16LE(0xffff, 26);
  reply[28] = 1;
  reply.writeUInt32LE(ROOT, 40);
  return reply;
}

function setupRefused(reason) {
  const text = Buffer.from(reason);
  const reply = Buffer.alloc(8 + Math.ceil(text.length / 4) * 4);
  reply[1] = text.length;
  reply.writeUInt16LE(11, 2);
  reply.writeUInt16LE((reply.length - 8) / 4, 6);
  text.copy(reply, 8);
  return reply;
}

function packet(type, sequence, fill = (bytes) => bytes) {
  const bytes = Buffer.alloc(32);
  bytes[0] = type;
  bytes.writeUInt16LE(sequence & 0xffff, 2);
  return fill(bytes);
}

const extensionReply = (sequence, present) =>
  packet(1, sequence, (bytes) => {
    bytes[8] = present ? 1 : 0;
    bytes[9] = OPCODE;
    return bytes;
  });

const idleReply = (sequence) =>
  packet(1, sequence, (bytes) => {
    bytes.writeUInt32LE(IDLE_MS, 16);
    return bytes;
  });

/** What each server answers to the screen-saver query; the first connection's answer may differ. */
const answers = {
  refuses: null,
  'lacks-the-extension': null,
  answers: (socket, sequence) => socket.write(idleReply(sequence)),
  'closes-mid-reply': (socket, sequence) => socket.end(idleReply(sequence).subarray(0, 16)),
  'closes-the-first-connection': (socket, sequence, connection) =>
    connection === 1 ? socket.end() : socket.write(idleReply(sequence)),
  'sends-garbage': (socket) => socket.write(Buffer.alloc(64, 0xff).fill(1, 0, 1)),
  'answers-another-request': (socket, sequence) => socket.write(idleReply(sequence + 1)),
  'never-answers': () => {},
  // Events as fast as the socket takes them, for as long as the client stays.
  'floods-events': (socket, sequence) => {
    const burst = Buffer.concat(Array.from({ length: 1 << 12 }, () => packet(22, sequence)));
    const flood = () => {
      while (!socket.destroyed && socket.write(burst));
    };
    socket.on('drain', flood);
    flood();
  },
  // An event, an error and a reply for other requests first, then the answer in two parts.
  'answers-after-noise': (socket, sequence) => {
    const answer = idleReply(sequence);
    socket.write(
      Buffer.concat([
        packet(22, sequence),
        packet(0, sequence - 1),
        packet(1, sequence + 5),
        answer.subarray(0, 10),
      ]),
    );
    setTimeout(() => socket.write(answer.subarray(10)), 30);
  },
};

function serve(name, answer) {
  let connections = 0;
  return createServer((socket) => {
    const connection = ++connections;
    let input = Buffer.alloc(0);
    let setUp = false;
    let sequence = 0;
    socket.on('error', () => {});
    socket.on('data', (bytes) => {
      input = Buffer.concat([input, bytes]);
      if (!setUp) {
        if (input.length < 12) return;
        const length =
          12 + Math.ceil(input.readUInt16LE(6) / 4) * 4 + Math.ceil(input.readUInt16LE(8) / 4) * 4;
        if (input.length < length) return;
        input = input.subarray(length);
        setUp = true;
        if (name === 'refuses') return socket.end(setupRefused('No protocol specified'));
        socket.write(setupAccepted());
      }
      while (input.length >= 4 && input.length >= input.readUInt16LE(2) * 4) {
        const request = input.subarray(0, input.readUInt16LE(2) * 4);
        input = input.subarray(request.length);
        sequence += 1;
        if (request[0] === 98) socket.write(extensionReply(sequence, name !== 'lacks-the-extension'));
        else if (request[0] === OPCODE && request[1] === 1 && request.readUInt32LE(4) === ROOT) {
          answer(socket, sequence, connection);
        } else socket.write(packet(0, sequence));
      }
    });
  }).listen(join(process.argv[2], name));
}

const servers = Object.entries(answers).map(([name, answer]) => serve(name, answer));
await Promise.all(servers.map((server) => new Promise((resolve) => server.once('listening', resolve))));
process.stdout.write('ready\n');
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
