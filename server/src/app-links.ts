import type { FastifyInstance } from 'fastify'
import type { Env } from './providers/env'
import { SettingsReader } from './providers/env'

/**
 * The files by which Android and iOS let the phone apps open links to this site (App Links, Associated
 * Domains): each names the apps allowed, so it is served only when its settings are given.
 */
export interface AppLinks {
  android?: { packageName: string; fingerprints: string[] }
  apple?: { appId: string; paths: string[] }
}

/** The app's id in both stores unless set otherwise (capacitor.config.ts). */
const APP_ID = 'com.quorvin.app'

export const APP_LINK_SETTINGS = {
  androidPackage: 'APP_LINKS_ANDROID_PACKAGE',
  androidFingerprints: 'APP_LINKS_ANDROID_SHA256',
  appleTeam: 'APP_LINKS_APPLE_TEAM_ID',
  appleBundle: 'APP_LINKS_APPLE_BUNDLE_ID',
  applePaths: 'APP_LINKS_APPLE_PATHS',
} as const

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/
const TEAM_ID = /^[A-Z0-9]{10}$/
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
const PATH = /^\/[^\s?#]*$/

const list = (value: string | undefined) => (value ?? '').split(',').map((item) => item.trim()).filter(Boolean)

/**
 * The app-link files the settings ask for, and what is wrong with the settings: the Android file with the
 * signing certificates' SHA-256 fingerprints, the Apple file with the team id. A wrong value stops the start
 * rather than serve a file that lets no app, or the wrong one, open our links.
 */
export function readAppLinks(env: Env): { appLinks: AppLinks; problems: string[] } {
  const read = new SettingsReader(env, env.NODE_ENV === 'production')
  const names = APP_LINK_SETTINGS
  const appLinks: AppLinks = {}
  const fingerprints = list(read.text(names.androidFingerprints)).map((value) => value.toUpperCase())
  if (fingerprints.length) {
    const packageName = read.text(names.androidPackage) ?? APP_ID
    if (!ANDROID_PACKAGE.test(packageName)) read.problem(`${names.androidPackage} is not an Android package name`)
    for (const fingerprint of fingerprints.filter((value) => !FINGERPRINT.test(value))) {
      read.problem(`${names.androidFingerprints}: "${fingerprint}" is not a SHA-256 fingerprint (32 pairs of hex digits separated by colons)`)
    }
    appLinks.android = { packageName, fingerprints }
  } else if (read.text(names.androidPackage)) {
    read.problem(`${names.androidPackage} is set without ${names.androidFingerprints}`)
  }
  const team = read.text(names.appleTeam)
  if (team) {
    const bundle = read.text(names.appleBundle) ?? APP_ID
    if (!TEAM_ID.test(team)) read.problem(`${names.appleTeam} is not an Apple team id (10 capital letters and digits)`)
    if (!BUNDLE_ID.test(bundle)) read.problem(`${names.appleBundle} is not a bundle identifier`)
    const paths = list(read.text(names.applePaths))
    for (const path of paths.filter((value) => !PATH.test(value))) read.problem(`${names.applePaths}: "${path}" is not a path`)
    appLinks.apple = { appId: `${team}.${bundle}`, paths }
  } else {
    for (const name of [names.appleBundle, names.applePaths]) if (read.text(name)) read.problem(`${name} is set without ${names.appleTeam}`)
  }
  return { appLinks, problems: read.problems }
}

/**
 * The shared links are the web app's address with the route after "#" (https://shop.example.com/#/pages/…):
 * iOS matches the fragment too, so only those open the app; further paths are the SDKs' universal links.
 */
export function appleSiteAssociation(apple: NonNullable<AppLinks['apple']>) {
  return {
    applinks: {
      details: [{
        appIDs: [apple.appId],
        components: [{ '/': '/', '#': '/pages/*' }, ...apple.paths.map((path) => ({ '/': path }))],
      }],
    },
  }
}

export function androidAssetLinks(android: NonNullable<AppLinks['android']>) {
  return [{
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: android.packageName, sha256_cert_fingerprints: android.fingerprints },
  }]
}

/** The phones fetch them on install and now and then; a changed setting reaches them within five minutes. */
const CACHE = 'public, max-age=300'

export function registerAppLinks(app: FastifyInstance, appLinks: AppLinks): void {
  const files: Array<[string, unknown]> = []
  if (appLinks.android) files.push(['/.well-known/assetlinks.json', androidAssetLinks(appLinks.android)])
  if (appLinks.apple) files.push(['/.well-known/apple-app-site-association', appleSiteAssociation(appLinks.apple)])
  for (const [path, body] of files) {
    const text = JSON.stringify(body)
    app.get(path, (_request, reply) => reply.type('application/json').header('cache-control', CACHE).header('x-content-type-options', 'nosniff').send(text))
  }
}
