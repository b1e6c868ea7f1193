import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { serverRoot } from './settings';
import { tempDir } from './testing';

const configDir = path.join(serverRoot, '..', 'docs', 'nginx');

/** The nginx program of Debian's package, or undefined when it is not installed. */
export function nginxProgram(): string | undefined {
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/** A free TCP port on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once something listens on loopback `port`; fails when `exited` names a reason. */
export async function waitForPort(
  port: number,
  exited: () => string | undefined = () => undefined,
): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    const problem = exited();
    if (problem !== undefined) throw new Error(problem);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nothing listens on ${port}`);
}

export interface NginxOptions {
  /** The folder that `content:export` wrote ("1/" and "2/" inside). */
  staticRoot: string;
  /** The instances' addresses ("127.0.0.1:port"). */
  instances: string[];
  /** Changes to the deployment's configuration text (a benchmark lifts the limits). */
  edit?: (text: string) => string;
  /** Worker processes: a number, or "auto" (one per core, as a deployment sets it); 1 by default here. */
  workers?: number | 'auto';
}

export interface RunningNginx {
  port: number;
  /** The base address of "Server 1" or "Server 2" as nginx answers it, with its Host header. */
  get(server: 1 | 2, target: string, headers?: Record<string, string>): Promise<Answer>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request to loopback `port` with its own Host header (which `fetch` cannot set). */
export function request(
  port: number,
  host: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: target,
        headers: { host, ...options.headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

export const serverNames = { 1: 'api1.tambro.example', 2: 'api2.tambro.example' } as const;

/**
 * nginx with the deployment's configuration of docs/nginx/, on a free loopback
 * port, in a temporary folder of its own: only the listening address, the
 * instances' addresses and the folders are changed.
 */
export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const program = nginxProgram();
  if (program === undefined) throw new Error('nginx is not installed');
  const work = tempDir('skrivo-nginx-');
  // nginx's workers run as "nobody" when it is started as root.
  chmodSync(work.dir, 0o755);
  const port = await freePort();
  const read = (name: string) => readFileSync(path.join(configDir, name), 'utf8');
  const local = (text: string) =>
    text
      .replace(/listen 80;/g, `listen 127.0.0.1:${port};`)
      .replace(/\/etc\/nginx\/skrivo-/g, `${work.dir}/skrivo-`)
      .replace(/\/srv\/skrivo\/static\/current/g, options.staticRoot);
  const edit = options.edit ?? ((text: string) => text);
  const main = local(read('skrivo.conf')).replace(
    /^ {4}server 127\.0\.0\.1:300[12] .*\n/gm,
    () => '',
  );
  const upstream = options.instances
    .map((address) => `    server ${address} max_fails=3 fail_timeout=10s;\n`)
    .join('');
  writeFileSync(
    path.join(work.dir, 'skrivo.conf'),
    edit(main.replace('upstream skrivo_instances {\n', `upstream skrivo_instances {\n${upstream}`)),
  );
  for (const name of ['skrivo-locations.conf', 'skrivo-proxy.conf'])
    writeFileSync(path.join(work.dir, name), edit(local(read(name))));
  const temp = (name: string) => `${name}_temp_path ${work.dir}/${name};`;
  writeFileSync(
    path.join(work.dir, 'nginx.conf'),
    `worker_processes ${options.workers ?? 1};
daemon off;
pid ${work.dir}/nginx.pid;
error_log ${work.dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  include ${work.dir}/skrivo.conf;
}
`,
  );
  const child = spawn(program, ['-c', path.join(work.dir, 'nginx.conf'), '-p', work.dir], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
    }
    work.remove();
  };
  try {
    await waitForPort(port, () =>
      child.exitCode === null ? undefined : `nginx stopped (${child.exitCode}): ${errors}`,
    );
  } catch (error) {
    await close();
    throw error;
  }
  return {
    port,
    get: (server, target, headers) => request(port, serverNames[server], target, { headers }),
    close,
  };
}
