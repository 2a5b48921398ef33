/*
 * Tests the app-link settings in two steps: first readAppLinks alone, on plain objects in place of
 * the environment, then the two files as a running server sends them. The second half feeds the
 * result of readAppLinks into one server and leaves another without it, so both the served and the
 * absent case are seen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readAppLinks } from './app-links'
import { startTestServer, type TestServer } from './testing/harness'

/**
 * In small letters, unlike the next one, so the tests can show that readAppLinks turns
 * fingerprints into capitals and leaves capitals as they are.
 */
const release = 'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c'
const upload = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'

describe('the app-link settings', () => {
  it('serve nothing when none are given', () => {
    expect(readAppLinks({})).toEqual({ appLinks: {}, problems: [] })
  })

  it('name the app by its store id unless told otherwise, fingerprints in capitals', () => {
    // The space after the comma must be trimmed away, or the second fingerprint would fail its
    // pattern. Package and bundle are not given, so both names come from the default id.
    expect(readAppLinks({ APP_LINKS_ANDROID_SHA256: `${release}, ${upload}`, APP_LINKS_APPLE_TEAM_ID: 'A1B2C3D4E5' })).toEqual({
      appLinks: {
        android: { packageName: 'com.quorvin.app', fingerprints: [release.toUpperCase(), upload] },
        apple: { appId: 'A1B2C3D4E5.com.quorvin.app', paths: [] },
      },
      problems: [],
    })
  })

  // Each row has one mistake and expects exactly one problem, so a wrong value must not set off a
  // second message. "AB:CD", for instance, is two pairs instead of 32, while the default package
  // name beside it passes.
  it.each([
    [{ APP_LINKS_ANDROID_SHA256: 'AB:CD' }, 'APP_LINKS_ANDROID_SHA256: "AB:CD" is not a SHA-256 fingerprint (32 pairs of hex digits separated by colons)'],
    [{ APP_LINKS_ANDROID_SHA256: upload, APP_LINKS_ANDROID_PACKAGE: 'com.quorvin.app/../x' }, 'APP_LINKS_ANDROID_PACKAGE is not an Android package name'],
    [{ APP_LINKS_ANDROID_PACKAGE: 'com.quorvin.app' }, 'APP_LINKS_ANDROID_PACKAGE is set without APP_LINKS_ANDROID_SHA256'],
    [{ APP_LINKS_APPLE_TEAM_ID: 'team' }, 'APP_LINKS_APPLE_TEAM_ID is not an Apple team id (10 capital letters and digits)'],
    [{ APP_LINKS_APPLE_TEAM_ID: 'A1B2C3D4E5', APP_LINKS_APPLE_PATHS: '/app/*, qq_conn/*' }, 'APP_LINKS_APPLE_PATHS: "qq_conn/*" is not a path'],
    [{ APP_LINKS_APPLE_BUNDLE_ID: 'com.quorvin.app' }, 'APP_LINKS_APPLE_BUNDLE_ID is set without APP_LINKS_APPLE_TEAM_ID'],
  ])('stop the start when wrong: %o', (env, problem) => {
    expect(readAppLinks(env).problems).toEqual([problem])
  })
})

describe('the app-link files', () => {
  let server: TestServer
  let bare: TestServer
  beforeAll(async () => {
    // The package differs from the default, to show that the setting reaches the file; the bundle
    // is left out, to show the default there.
    const { appLinks } = readAppLinks({
      APP_LINKS_ANDROID_SHA256: `${release},${upload}`, APP_LINKS_ANDROID_PACKAGE: 'com.quorvin.buyer',
      APP_LINKS_APPLE_TEAM_ID: 'A1B2C3D4E5', APP_LINKS_APPLE_PATHS: '/app/*',
    })
    ;[server, bare] = await Promise.all([startTestServer({ demoWarehouses: 1, appLinks }), startTestServer({ demoWarehouses: 1 })])
  })
  afterAll(() => Promise.all([server.close(), bare.close()]))

  const fetch = (on: TestServer, file: string) => on.app.inject({ method: 'GET', url: `/.well-known/${file}` })

  it('lets the Android app signed with those certificates open every link to the site', async () => {
    const response = await fetch(server, 'assetlinks.json')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.headers['cache-control']).toBe('public, max-age=300')
    expect(response.json()).toEqual([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.quorvin.buyer', sha256_cert_fingerprints: [release.toUpperCase(), upload] },
    }])
  })

  it('lets the iOS app of that team open the shared links to routes and the SDKs\' return paths', async () => {
    const response = await fetch(server, 'apple-app-site-association')
    expect(response.statusCode).toBe(200)
    // The file name has no extension to tell the type from, so the route has to set it itself.
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.headers['cache-control']).toBe('public, max-age=300')
    // The first component is fixed in appleSiteAssociation and matches on the fragment; the
    // configured path follows it.
    expect(response.json()).toEqual({
      applinks: { details: [{ appIDs: ['A1B2C3D4E5.com.quorvin.app'], components: [{ '/': '/', '#': '/pages/*' }, { '/': '/app/*' }] }] },
    })
  })

  it.each(['assetlinks.json', 'apple-app-site-association'])('%s is not found without its settings', async (file) => {
    // registerAppLinks adds no route for an absent app, so the request ends in the not-found
    // handler.
    expect((await fetch(bare, file)).statusCode).toBe(404)
  })
})
