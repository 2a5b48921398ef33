/*
 * Builds the state behind the limits and attaches the hooks that enforce them. The guard takes its
 * settings and throttle from `deps.services.limits` while registering, so the services must be in
 * place there first.
 */
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../routes'
import { registerGuard } from './guard'
import { createHashGate, type HashGate } from './hash-gate'
import { registerRequestLog } from './request-log'
import { type Limits, withDefaults } from './settings'
import { createThrottle, type Throttle } from './throttle'
import { scheduleUploadSweep } from './upload-sweep'

export interface LimitServices {
  settings: Limits
  /** the cap on password hashes running at once */
  hashGate: HashGate
  throttle: Throttle
}

export function createLimitServices(given?: Partial<Limits>): LimitServices {
  // The overlay is shallow: a given rate replaces the default one whole, `count` and `windowMs`
  // together.
  const settings = withDefaults(given)
  return { settings, hashGate: createHashGate(settings.hashConcurrency, settings.hashQueue), throttle: createThrottle(settings.throttleKeys) }
}

/** The throttles, the request log and the removal of unused uploads. */
export function registerLimits(app: FastifyInstance, deps: ApiDeps): void {
  registerRequestLog(app)
  // Goes before the sweep because onRequest hooks run in the order added: a request refused here
  // starts no sweep.
  registerGuard(app, deps)
  scheduleUploadSweep(app, deps)
}
