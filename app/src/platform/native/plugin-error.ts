/**
 * Why a plugin call was rejected. The bridge rejects with code "UNIMPLEMENTED" when the plugin is not in the
 * shell; our own plugins say "UNAVAILABLE" when their vendor's SDK is not linked in; the user backing out reads
 * as a cancellation; a refused permission as a refusal.
 */
export type PluginFailure = 'missing' | 'cancelled' | 'refused' | 'failed'

export function pluginFailure(error: unknown): PluginFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`.toLowerCase()
  if (/unimplemented|unavailable|not implemented|not available/.test(text)) return 'missing'
  if (/cancel/.test(text)) return 'cancelled'
  if (/denied|permission|refused|not authorized/.test(text)) return 'refused'
  return 'failed'
}
