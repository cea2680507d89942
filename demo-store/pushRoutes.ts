import type { DemoRequest, DemoResponse, DemoStore } from './DemoStore';
import type { DemoState } from './demoState';
import { type Body, bodyOf, PLUGIN } from './pluginHelpers';

/** One call of the app's device endpoints: the JSON body and the session it carried, if any. */
export interface DeviceCall {
  body: Body;
  bearer?: string;
}

/** What the app told the store about this device, oldest first. */
export interface PushDevices {
  tokenRegistrations: DeviceCall[];
  tokenRemovals: DeviceCall[];
  heartbeats: DeviceCall[];
}

export const emptyPushDevices = (): PushDevices => ({ tokenRegistrations: [], tokenRemovals: [], heartbeats: [] });

function callOf(request: DemoRequest): DeviceCall {
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1]?.trim();
  return { body: bodyOf(request), ...(bearer ? { bearer } : {}) };
}

/** The plugin records the call and answers success, as it does for any device. */
const recorder =
  (list: (state: DemoState) => DeviceCall[]) =>
  (request: DemoRequest, state: DemoState): DemoResponse => {
    list(state).push(callOf(request));
    return { body: { success: true } };
  };

export function registerPushRoutes(store: DemoStore): void {
  store.route(
    'POST',
    `${PLUGIN}/push-token`,
    recorder((s) => s.pushDevices.tokenRegistrations),
  );
  store.route(
    'DELETE',
    `${PLUGIN}/push-token`,
    recorder((s) => s.pushDevices.tokenRemovals),
  );
  store.route(
    'POST',
    `${PLUGIN}/app-heartbeat`,
    recorder((s) => s.pushDevices.heartbeats),
  );
}
