// The kit's Maestro flows as data: each file's YAML documents, and what a flow taps and asserts,
// with the subflows it runs followed and their variables filled in.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { parseAllDocuments } from 'yaml';

export const kFlowsDir = join(__dirname, '..', 'flows');
export const kSubflowsDir = join(kFlowsDir, 'subflows');

export type FlowFile = {
  path: string;
  // Relative to the flows folder, as the workflow and docs/device-checks.md name it.
  name: string;
  source: string;
  documents: unknown[];
  parseErrors: string[];
};

export function flowFilesIn(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.yaml'))
    .sort()
    .map((name) => join(dir, name));
}

export function readFlow(path: string): FlowFile {
  const source = readFileSync(path, 'utf8');
  const parsed = parseAllDocuments(source);
  const documents = Array.isArray(parsed) ? parsed : [parsed];
  return {
    path,
    name: relative(kFlowsDir, path),
    source,
    documents: documents.map((document) => document.toJS()),
    parseErrors: documents.flatMap((document) => document.errors.map((error) => error.message)),
  };
}

// The first comment of a flow says which device-only item it checks.
export function deviceCheckOf(flow: FlowFile): string | null {
  const match = /^# Checks on a device: ((?:.|\n# )+)/.exec(flow.source);
  return match === null ? null : match[1].replace(/\n# /g, ' ');
}

type Command = string | Record<string, unknown>;
type Config = { tags?: string[]; onFlowComplete?: Command[] };

export function configOf(flow: FlowFile): Config {
  return (flow.documents[0] ?? {}) as Config;
}

export function commandsOf(flow: FlowFile): Command[] {
  return (flow.documents[1] ?? []) as Command[];
}

// A text Maestro looks for on the screen, and whether the flow taps it or only asserts it.
export type Selector = { text: string; tapped: boolean; via: string };

// A long press acts on a link as a tap does: the flow may open its page from the menu.
const kTapping = ['tapOn', 'doubleTapOn', 'longPressOn'] as const;
const kAsserting = ['assertVisible', 'assertNotVisible'] as const;

function selectorOf(argument: unknown, key: 'text' | 'id'): string | null {
  if (typeof argument === 'string') return key === 'text' ? argument : null;
  if (typeof argument === 'object' && argument !== null && key in argument) {
    return String((argument as Record<string, unknown>)[key]);
  }
  return null;
}

function fill(text: string, env: Record<string, string>, via: string): string {
  return text.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
    if (!(name in env)) throw new Error(`${via}: ${whole} is not set by the flow that runs it`);
    return env[name];
  });
}

// The element arguments of each command, nested ones included, and the subflows it runs.
type Found = { argument: unknown; tapped: boolean } | { run: unknown };

function foundIn(commands: Command[]): Found[] {
  return commands.flatMap((command): Found[] => {
    if (typeof command === 'string') return [];
    const [name, argument] = Object.entries(command)[0];
    if ((kTapping as readonly string[]).includes(name)) return [{ argument, tapped: true }];
    if ((kAsserting as readonly string[]).includes(name)) return [{ argument, tapped: false }];
    const wait = argument as { visible?: unknown; notVisible?: unknown; element?: unknown };
    if (name === 'extendedWaitUntil') {
      return [wait.visible, wait.notVisible]
        .filter((element) => element !== undefined)
        .map((element) => ({ argument: element, tapped: false }));
    }
    if (name === 'scrollUntilVisible') return [{ argument: wait.element, tapped: false }];
    if (name === 'retry') return foundIn((argument as { commands: Command[] }).commands);
    if (name === 'runFlow') return [{ run: argument }];
    return [];
  });
}

const allCommandsOf = (flow: FlowFile) => [
  ...commandsOf(flow),
  ...(configOf(flow).onFlowComplete ?? []),
];

function elementsOf(
  flow: FlowFile,
  key: 'text' | 'id',
  env: Record<string, string> = {},
): Selector[] {
  return foundIn(allCommandsOf(flow)).flatMap((found) => {
    if (!('run' in found)) {
      const value = selectorOf(found.argument, key);
      return value === null
        ? []
        : [{ text: fill(value, env, flow.name), tapped: found.tapped, via: flow.name }];
    }
    const run = typeof found.run === 'string' ? { file: found.run, env: {} } : found.run;
    const { file, env: subEnv } = run as { file: string; env: Record<string, string> };
    const filled = Object.fromEntries(
      Object.entries(subEnv).map(([name, value]) => [name, fill(value, env, flow.name)]),
    );
    return elementsOf(readFlow(join(dirname(flow.path), file)), key, filled);
  });
}

// Every text the flow taps or asserts, through the subflows it runs, in order.
export function selectorsOf(flow: FlowFile, env: Record<string, string> = {}): Selector[] {
  return elementsOf(flow, 'text', env);
}

// Every id the flow finds an element by (the app's test ids), through its subflows.
export function idsOf(flow: FlowFile): string[] {
  return elementsOf(flow, 'id').map((selector) => selector.text);
}

// Every subflow a flow runs, as paths.
export function subflowsOf(flow: FlowFile): string[] {
  return commandsOf(flow).flatMap((command) => {
    if (typeof command === 'string' || !('runFlow' in command)) return [];
    const run = command.runFlow;
    const file = typeof run === 'string' ? run : (run as { file: string }).file;
    return [join(dirname(flow.path), file)];
  });
}

// Every command name the flow uses, nested ones and its subflows' included.
export function commandNamesOf(flow: FlowFile): string[] {
  const namesIn = (commands: Command[]): string[] =>
    commands.flatMap((command) => {
      if (typeof command === 'string') return [command];
      const [name, argument] = Object.entries(command)[0];
      const nested =
        name === 'retry' ? namesIn((argument as { commands: Command[] }).commands) : [];
      return [name, ...nested];
    });
  return [
    ...namesIn(allCommandsOf(flow)),
    ...subflowsOf(flow).flatMap((path) => commandNamesOf(readFlow(path))),
  ];
}

// Any key or value anywhere in a document, for rules that hold at every depth.
export function mentions(value: unknown, word: string): boolean {
  if (typeof value === 'string') return value === word;
  if (Array.isArray(value)) return value.some((item) => mentions(item, word));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => key === word || mentions(item, word));
  }
  return false;
}

// One command of a flow as Maestro runs it: subflows run in place with their variables filled in,
// and a retry's commands once (its first try).
export type Step = { name: string; argument: unknown; via: string };

function filled(value: unknown, env: Record<string, string>, via: string): unknown {
  if (typeof value === 'string') return fill(value, env, via);
  if (Array.isArray(value)) return value.map((item) => filled(item, env, via));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, filled(item, env, via)]),
    );
  }
  return value;
}

export function stepsOf(flow: FlowFile, env: Record<string, string> = {}): Step[] {
  const stepsIn = (commands: Command[], via: string): Step[] =>
    commands.flatMap((command, index): Step[] => {
      const at = `${via} step ${index + 1}`;
      if (typeof command === 'string') return [{ name: command, argument: null, via: at }];
      const [name, raw] = Object.entries(command)[0];
      const argument = filled(raw, env, flow.name);
      if (name === 'retry') {
        return stepsIn((argument as { commands: Command[] }).commands, `${at} (retry)`);
      }
      if (name === 'runFlow') {
        const run = typeof argument === 'string' ? { file: argument, env: {} } : argument;
        const { file, env: subEnv } = run as { file: string; env: Record<string, string> };
        const sub = readFlow(join(dirname(flow.path), file));
        return stepsOf(sub, subEnv).map((step) => ({ ...step, via: `${at} > ${step.via}` }));
      }
      return [{ name, argument, via: at }];
    });
  return stepsIn(commandsOf(flow), flow.name);
}
