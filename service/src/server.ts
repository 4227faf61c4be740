// Starts the local painting service: four loopback listeners (service API,
// analytics, agreements, customer service) over one shared in-memory world.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { validateConfigPatch, type ConfigPatch } from './config';
import type { HostName } from './http/context';
import { Faults } from './http/faults';
import { buildHost, type Shared } from './http/host';
import { Recorder } from './http/recorder';
import { registerAdmin } from './routes/admin';
import { registerApi } from './routes/api';
import { registerSim } from './routes/sim';
import { registerStatic } from './routes/static';
import { registerAgreements, registerAnalytics, registerCustomerService } from './routes/web';
import { Store } from './store';

export type { HostName } from './http/context';

/**
 * Frozen because every start shares this object; a start spreads it into a copy of its own before
 * applying the caller's ports.
 */
export const DEFAULT_PORTS: Readonly<Record<HostName, number>> = Object.freeze({
  service: 8787,
  analytics: 8788,
  agreements: 8789,
  customerService: 8790,
});

export interface LocalServiceOptions {
  /** A loopback address; the service never listens on other interfaces. */
  host?: string;
  /** Port per host; 0 picks a free one. Missing ones take the defaults. */
  ports?: Partial<Record<HostName, number>>;
  /** Settings applied after start, as "/__admin/config" would. */
  config?: ConfigPatch;
}

export interface LocalServiceUrls {
  /** Service base URL, ending with "/". */
  service: string;
  analytics: string;
  agreements: string;
  customerService: string;
}

export interface LocalService {
  urls: LocalServiceUrls;
  close(): Promise<void>;
}

/**
 * The order in which ports are checked and listeners opened.
 */
const HOSTS: readonly HostName[] = ['service', 'analytics', 'agreements', 'customerService'];

/**
 * Compares text only and resolves no names. An IPv6 loopback is given bare, as "::1"; the brackets
 * are added when the URL is built.
 */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) {
    throw new Error(`the local service listens on loopback only, not on "${host}"`);
  }
  // A port passed explicitly as undefined still replaces the default, and the check below then
  // rejects it.
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  for (const name of HOSTS) {
    const port = ports[name];
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port for ${name}: ${port}`);
  }
  let initialConfig: ConfigPatch = {};
  // Settings are checked before any host is built, so bad ones throw with nothing to close.
  if (options.config) {
    const { patch, errors } = validateConfigPatch(options.config);
    if (errors.length > 0) throw new Error(`invalid settings: ${errors.join('; ')}`);
    initialConfig = patch;
  }

  // All four hosts get this one object, so they work on the same store, recorder and faults.
  const shared: Shared = { store: new Store(), recorder: new Recorder(), faults: new Faults() };
  shared.store.applyConfig(initialConfig);

  const apps: FastifyInstance[] = [];
  const closeAll = async () => {
    // Waits for every host even if one fails to close, and never rejects, so a failed start can
    // still report its own error.
    await Promise.allSettled(apps.map((a) => a.close()));
  };
  try {
    const service = await buildHost('service', shared);
    registerApi(service, shared.store);
    registerStatic(service, shared.store);
    registerSim(service, shared.store);
    registerAdmin(service, shared);
    apps.push(service);

    const analytics = await buildHost('analytics', shared);
    registerAnalytics(analytics);
    apps.push(analytics);

    const agreements = await buildHost('agreements', shared);
    registerAgreements(agreements);
    apps.push(agreements);

    const customerService = await buildHost('customerService', shared);
    registerCustomerService(customerService, shared.store);
    apps.push(customerService);

    const bound: Partial<Record<HostName, string>> = {};
    const byHost: Record<HostName, FastifyInstance> = { service, analytics, agreements, customerService };
    for (const name of HOSTS) {
      // Listening begins only once all routes are registered, because Fastify accepts no new ones
      // after that. If a later port is taken, the catch below closes the listeners already open.
      await byHost[name].listen({ host, port: ports[name] });
      // Read back from the socket, since a requested port of 0 is replaced by whichever free one
      // the system picked.
      const port = (byHost[name].server.address() as AddressInfo).port;
      bound[name] = baseUrl(host, port);
    }
    const urls: LocalServiceUrls = {
      service: `${bound.service}/`,
      analytics: bound.analytics as string,
      agreements: bound.agreements as string,
      customerService: bound.customerService as string,
    };
    // Can only be set now, as the real port is unknown until the service host listens.
    shared.store.serviceUrl = urls.service;
    return { urls, close: closeAll };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
