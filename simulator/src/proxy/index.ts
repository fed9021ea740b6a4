import { FastifyInstance } from 'fastify';

import { HttpError } from '../http.js';
import { SimState } from '../state.js';
import { installTraffic } from '../traffic.js';
import { authorise } from './context.js';
import { registerNotes } from './notes.js';
import { registerSession } from './session.js';
import { registerStamping } from './stamping.js';
import { registerWorkOrders } from './work-orders.js';

export const PROXY_PREFIX = '/tamzoproxy/api/:companyRoot';

/** The path after the company root, with its query: what fault patterns of the proxy are matched against. */
export function proxyRelativePath(url: string): string {
  const match = /^\/tamzoproxy\/api\/[^/?]*(.*)$/.exec(url);
  return match ? match[1] : url;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes that need no operator session: the login itself and the answer for unknown resources. */
    public?: boolean;
  }
}

/** The DMS proxy API, mounted under PROXY_PREFIX. */
export function proxyApi(state: SimState) {
  return async (scope: FastifyInstance): Promise<void> => {
    installTraffic(scope, state, 'proxy', proxyRelativePath);
    scope.addHook('preHandler', async (request) => {
      if (!request.routeOptions.config.public) {
        authorise(state, request);
      }
    });

    registerSession(scope, state);
    registerStamping(scope, state);
    registerWorkOrders(scope, state);
    registerNotes(scope, state);

    scope.all('/*', { config: { public: true } }, async (request) => {
      throw new HttpError(404, `Resursen ${request.method} ${proxyRelativePath(request.url).split('?')[0]} finns inte`);
    });
  };
}
