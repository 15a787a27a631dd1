import { inject, type InjectionKey } from 'vue'
import type { AppContext } from '../app/context'

/** The page context for shared controls that act on their own (the image uploader), provided once at the root. */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context')

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('no app context provided')
  return ctx
}
