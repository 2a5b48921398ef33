/**
 * The addresses of stored pictures, which never change under their address: the service worker keeps them once seen,
 * and the page asks again for those it showed before the worker took over, so that it keeps them too.
 */
export const STORED_PICTURES = /^\/(uploads|assets-srv)\//
