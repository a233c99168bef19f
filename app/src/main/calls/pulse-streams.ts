// Who records sound on Linux: the sound server's record streams ("source outputs"), listed by pactl,
// which speaks to PulseAudio and to PipeWire's PulseAudio server alike. A stream that records the
// monitor of an output (a screen recorder taking the desktop's sound, a level meter) is no call; one that
// records a microphone is, even while the call app has muted it. The JSON form is read where pactl has
// it; older ones print only text, read in the C locale so that its labels are not translated.
import type { HostContext } from '../host';
import { runReader, type ReaderAnswer } from './run-reader';

/** A record stream: the source it records, and the process that opened it when the server says. */
export interface RecordStream {
  source: number;
  processId: number | null;
}

/** A source of the sound server, and whether it is the monitor of an output. */
export interface SoundSource {
  index: number;
  monitor: boolean;
}

function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : null;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The list pactl printed as JSON, or null when it is no JSON list. */
function jsonList(text: string): Record<string, unknown>[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.map(record).filter((entry): entry is Record<string, unknown> => entry !== null);
}

function property(entry: Record<string, unknown>, name: string): unknown {
  return record(entry.properties)?.[name];
}

/** `pactl --format=json list source-outputs`; entries without a source are left out. */
export function parseJsonRecordStreams(text: string): RecordStream[] | null {
  const list = jsonList(text);
  if (!list) return null;
  return list.flatMap((entry) => {
    const source = wholeNumber(entry.source);
    if (source === null) return [];
    return [{ source, processId: wholeNumber(property(entry, 'application.process.id')) }];
  });
}

const namesASink = (value: unknown) => typeof value === 'string' && value !== '' && value !== 'n/a';

/**
 * `pactl --format=json list sources`. pactl 16 names the sink a monitor belongs to "monitor_source"; the
 * class "monitor" says the same.
 */
export function parseJsonSources(text: string): SoundSource[] | null {
  const list = jsonList(text);
  if (!list) return null;
  return list.flatMap((entry) => {
    const index = wholeNumber(entry.index);
    if (index === null) return [];
    const monitor =
      namesASink(entry.monitor_source) ||
      namesASink(entry.monitor_of_sink) ||
      property(entry, 'device.class') === 'monitor';
    return [{ index, monitor }];
  });
}

/**
 * The blocks of pactl's text form under headers such as "Source Output #3", each as its lines; null for
 * output that is not empty yet holds no such header.
 */
function textBlocks(text: string, header: RegExp): { index: number; lines: string[] }[] | null {
  const blocks: { index: number; lines: string[] }[] = [];
  for (const line of text.split(/\r?\n/)) {
    const start = header.exec(line);
    if (start) blocks.push({ index: Number(start[1]), lines: [] });
    else blocks.at(-1)?.lines.push(line.trim());
  }
  return blocks.length === 0 && text.trim() !== '' ? null : blocks;
}

function textField(lines: readonly string[], pattern: RegExp): string | undefined {
  for (const line of lines) {
    const match = pattern.exec(line);
    if (match) return match[1];
  }
  return undefined;
}

/** `pactl list source-outputs` in the C locale. */
export function parseTextRecordStreams(text: string): RecordStream[] | null {
  const blocks = textBlocks(text, /^Source Output #(\d{1,10})\s*$/);
  if (!blocks) return null;
  return blocks.flatMap(({ lines }) => {
    const source = wholeNumber(textField(lines, /^Source:\s*(\d+)$/));
    if (source === null) return [];
    const processId = wholeNumber(textField(lines, /^application\.process\.id = "(\d+)"$/));
    return [{ source, processId }];
  });
}

/** `pactl list sources` in the C locale. */
export function parseTextSources(text: string): SoundSource[] | null {
  const blocks = textBlocks(text, /^Source #(\d{1,10})\s*$/);
  if (!blocks) return null;
  return blocks.map(({ index, lines }) => ({
    index,
    monitor:
      namesASink(textField(lines, /^Monitor of Sink:\s*(.*)$/)) ||
      textField(lines, /^device\.class = "(.*)"$/) === 'monitor',
  }));
}

type Listing<T> = { items: T[] } | { problem: string };

/** One pactl list, as JSON while this pactl has it, else as text. */
async function pactlList<T>(
  host: HostContext,
  what: 'source-outputs' | 'sources',
  parseJson: (text: string) => T[] | null,
  parseText: (text: string) => T[] | null,
): Promise<Listing<T>> {
  const env = { ...host.env, LC_ALL: 'C' };
  const memory = host.state.callReaders;
  if (!memory.pactlTextOnly) {
    const json = await runReader(host, 'pactl', ['--format=json', 'list', what], env);
    if (!json.ok && json.hung) return { problem: json.problem };
    const items = json.ok ? parseJson(json.output) : null;
    if (items) return { items };
  }
  const text = await runReader(host, 'pactl', ['list', what], env);
  if (!text.ok) return { problem: text.problem };
  const items = parseText(text.output);
  if (!items) return { problem: `pactl list ${what} printed something unreadable` };
  // JSON failed where text worked: an older pactl, asked in text from now on.
  memory.pactlTextOnly = true;
  return { items };
}

/** Whether a process outside `own` records from a source that is not a monitor. */
export async function readRecordStreams(host: HostContext, own: ReadonlySet<number>): Promise<ReaderAnswer> {
  const streams = await pactlList(host, 'source-outputs', parseJsonRecordStreams, parseTextRecordStreams);
  if ('problem' in streams) return streams;
  const others = streams.items.filter((stream) => stream.processId === null || !own.has(stream.processId));
  if (others.length === 0) return { inUse: false };
  const sources = await pactlList(host, 'sources', parseJsonSources, parseTextSources);
  if ('problem' in sources) return sources;
  const microphones = new Set(
    sources.items.filter((source) => !source.monitor).map((source) => source.index),
  );
  return { inUse: others.some((stream) => microphones.has(stream.source)) };
}
