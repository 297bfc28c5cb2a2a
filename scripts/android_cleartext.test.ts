// The Android project refuses plain http on every version it runs on: with a minimum SDK of 24,
// phones on Android 7 to 8.1 allow it unless the manifest says otherwise.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const RES = 'android/app/src/main'
const manifest = readFileSync(`${RES}/AndroidManifest.xml`, 'utf8')
const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? ''

describe('the Android project', () => {
  it('turns cleartext traffic off in the manifest', () => {
    expect(application).toMatch(/android:usesCleartextTraffic="false"/)
  })

  it('names a network security configuration that permits no cleartext anywhere', () => {
    const name = /android:networkSecurityConfig="@xml\/([\w]+)"/.exec(application)?.[1]
    expect(name).toBeDefined()
    const config = readFileSync(`${RES}/res/xml/${name}.xml`, 'utf8')
    expect(config).toMatch(/<base-config\b[^>]*cleartextTrafficPermitted="false"/)
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/)
  })
})
