import type { TSchema } from '@sinclair/typebox'
import { accountSchemas } from './account'
import { goodsSchemas } from './goods'
import { memberSchemas } from './member'
import type { OperationSchemas } from './operation'
import { paths, type OperationRoute } from './paths'

export const schemas = { goods: goodsSchemas, account: accountSchemas, member: memberSchemas }

export type Service = keyof typeof paths

/** One operation of the service: where it travels and its schemas. */
export interface Operation extends OperationRoute {
  readonly service: Service
  readonly name: string
  readonly request?: TSchema
  readonly reply: TSchema
}

/** Every operation of the three catalogues, in catalogue order. */
export const operations: readonly Operation[] = (Object.keys(paths) as Service[]).flatMap((service) =>
  Object.entries(paths[service]).map(([name, route]) => ({
    service,
    name,
    ...route,
    ...(schemas[service] as Record<string, OperationSchemas>)[name],
  })))
