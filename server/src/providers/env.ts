import { readFileSync } from 'node:fs'

export type Env = Record<string, string | undefined>

/**
 * Reads settings for the providers and collects what is wrong with them, so start-up can name every
 * faulty setting at once. Secrets come from `NAME_FILE` (a path) or `NAME`; their values never reach a message.
 */
export class SettingsReader {
  readonly problems: string[] = []

  constructor(private readonly env: Env, readonly production: boolean) {}

  text(name: string): string | undefined {
    return this.env[name]?.trim() || undefined
  }

  /** a setting the provider cannot work without; its absence is a problem */
  required(name: string): string {
    const value = this.text(name)
    if (value === undefined) this.problems.push(`${name} is not set`)
    return value ?? ''
  }

  secret(name: string): string {
    const file = this.text(`${name}_FILE`)
    if (file) {
      try {
        const value = readFileSync(file, 'utf8').trim()
        if (value) return value
        this.problems.push(`${name}_FILE names an empty file`)
      } catch {
        this.problems.push(`${name}_FILE cannot be read (${file})`)
      }
      return ''
    }
    const value = this.text(name)
    if (value === undefined) this.problems.push(`${name} (or ${name}_FILE) is not set`)
    return value ?? ''
  }

  /**
   * A provider's address: HTTPS, or plain HTTP to this machine's loopback outside production (where tests run
   * the providers' fakes). A secret-bearing call never crosses a network unencrypted.
   */
  endpoint(name: string, fallback: string): URL {
    const given = this.text(name) ?? fallback
    let url: URL
    try {
      url = new URL(given)
    } catch {
      this.problems.push(`${name} is not an address`)
      return new URL(fallback)
    }
    const loopback = ['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname)
    if (url.protocol === 'https:') return url
    if (url.protocol === 'http:' && loopback && !this.production) return url
    this.problems.push(this.production ? `${name} must be an https address in production` : `${name} must be https (or http on 127.0.0.1)`)
    return new URL(fallback)
  }

  problem(text: string): void {
    this.problems.push(text)
  }
}

/** Some provider settings are set: the provider is meant to be on, so every one of its settings must be right. */
export function anySet(env: Env, names: readonly string[]): boolean {
  return names.some((name) => env[name]?.trim() || env[`${name}_FILE`]?.trim())
}
