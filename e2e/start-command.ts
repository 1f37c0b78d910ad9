import { ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** What the README tells a newcomer to run and open, from its section on running the app. */
interface ReadmeStart {
  /** The command that serves the app, less the install before it. */
  command: string;
  /** The address to open once it serves. */
  address: URL;
}

const SECTION = '## Run the app in a browser';
const INSTALL = 'npm install';

function readmeStart(): ReadmeStart {
  const section = readFileSync('README.md', 'utf8').split(SECTION)[1]?.split('\n## ')[0] ?? '';
  const block = /```sh\n([^`]+)```/.exec(section)?.[1].trim();
  const commands = (block ?? '')
    .split('&&')
    .map((part) => part.trim())
    .filter((part) => part !== INSTALL);
  const address = /open (http:\/\/[^\s]+?)\.?\s/.exec(section)?.[1];
  if (commands.length !== 1 || !commands[0] || !address) {
    throw new Error(`The README's "${SECTION}" names no start command and address to open`);
  }
  return { command: commands[0], address: new URL(address) };
}

/** A development server started from the README's command, in a process group of its own. */
export interface StartedServer {
  /** The README's address on the server's port. */
  url: URL;
  stop(): Promise<void>;
}

const ANSWER_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
const POLL_MS = 250;
/** How much of the server's output a failure quotes. */
const QUOTED_OUTPUT_CHARS = 4_000;

async function answers(url: URL): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(5_000) })).ok;
  } catch {
    return false;
  }
}

/** Whether any process of the group is still running. */
function groupAlive(groupId: number): boolean {
  try {
    process.kill(-groupId, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends every process of the server's group: asks first, and forces them after a while. */
async function stopGroup(server: ChildProcess): Promise<void> {
  const groupId = server.pid as number;
  if (!groupAlive(groupId)) {
    return;
  }
  process.kill(-groupId, 'SIGTERM');
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (groupAlive(groupId) && Date.now() < deadline) {
    await sleep(POLL_MS);
  }
  if (groupAlive(groupId)) {
    process.kill(-groupId, 'SIGKILL');
  }
}

/**
 * Runs the README's start command as a newcomer's terminal would, on the given port, and resolves
 * once the README's address answers there. Fails if the port already answers, if the command ends,
 * or if nothing answers within a minute, quoting what the command printed.
 */
export async function startReadmeServer(port: number): Promise<StartedServer> {
  const { command, address } = readmeStart();
  const url = new URL(address);
  url.port = String(port);
  if (await answers(url)) {
    throw new Error(`Something already answers at ${url.href}: set START_PORT to a free port`);
  }
  // Angular's build turns its cache, and with it the development server's pre-bundling of
  // dependencies, off on a CI machine: without CI the server works as on a developer's machine.
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env['CI'];
  const server = spawn('sh', ['-c', `${command} -- --port ${port}`], {
    detached: true,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const record = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-QUOTED_OUTPUT_CHARS);
  };
  server.stdout.on('data', record);
  server.stderr.on('data', record);
  const failure = async (reason: string) => {
    await stopGroup(server);
    return new Error(`\`${command}\` ${reason}. The end of what it printed:\n${output}`);
  };

  const deadline = Date.now() + ANSWER_TIMEOUT_MS;
  while (!(await answers(url))) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw await failure(
        `ended (${server.exitCode ?? server.signalCode}) before serving ${url.href}`,
      );
    }
    if (Date.now() > deadline) {
      throw await failure(`served nothing at ${url.href} within ${ANSWER_TIMEOUT_MS / 1000} s`);
    }
    await sleep(POLL_MS);
  }
  return { url, stop: () => stopGroup(server) };
}
