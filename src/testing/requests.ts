// Test support for reading what the app sent.
import type { HttpRequest } from '../platform/ports'

/** The fields of a request's form body. */
export const form = (request: HttpRequest) => Object.fromEntries(new URLSearchParams(request.body ?? ''))

/** The fields of a request's query. */
export const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams)

/** The fields a request carries: its query, then its form. */
export const fieldsOf = (request: HttpRequest): Record<string, string> => ({ ...query(request), ...form(request) })
