/*
 * Gives tests a typed object whose methods each post JSON to one control route on the local
 * machine. The port comes from the environment, or is 4604 when unset, and has to match the one
 * the service listens on.
 */
import type { DoubleCampaignInit, DoubleFault, DoubleUserInit } from '../../src/cloud/testing/cloudDouble';

/** Drives the stand-in cloud service that globalSetup started, over its control routes. */
const base = `http://127.0.0.1:${process.env.E2E_CLOUD_PORT ?? 4604}/__double/`;

/**
 * fetch does not reject on an HTTP error status, so one is turned into an exception here. Routes
 * without arguments still send {}, and every successful reply must be JSON to be parsed.
 */
async function control(route: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${base}${route}`, { method: 'POST', body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`cloud double ${route} answered ${response.status}`);
  return response.json();
}

export const cloudDouble = {
  reset: () => control('reset'),
  addUser: (user: DoubleUserInit) => control('users', user),
  addCampaign: (campaign: DoubleCampaignInit) => control('campaigns', campaign),
  fault: (fault: DoubleFault) => control('faults', fault),
  clearFaults: () => control('clear-faults'),
  /** The service forgets every session it gave: the next signed-in request is answered 401. */
  expireSessions: () => control('expire-sessions'),
  // The cast only informs the compiler; the reply's shape is not checked at run time.
  state: () =>
    control('state') as Promise<{
      users: { email: string; full_name: string; profession: string }[];
      campaigns: { pin_code: string; members: string[] }[];
      requests: { method: string; path: string; headers: Record<string, string> }[];
      uploads: { key: string; contentType: string; size: number }[];
      syncs: Record<string, any>[];
    }>,
};
