import type { FieldRule } from '../../../contract/field-rules'
import { refuse } from './envelope'
import { HIDDEN_CHARACTERS } from './printable'

type Raw = Record<string, unknown>

/** A reader's own rule, over the request schema's: a field the schema does not name gives its title here. */
interface Titled {
  title?: string
}

interface TextRule extends Titled {
  max?: number
  min?: number
  /** refused when missing or empty, with this text */
  required?: string
  /** any character is taken, even in a short text (a password is never shown) */
  anyCharacters?: boolean
}

/**
 * Texts this long or shorter (names, titles, addresses, keywords) are shown on one line, in lists and in the
 * reviewer's terminal: they refuse the characters that change how text shows rather than what it says.
 */
const SHORT_TEXT_MAX = 100

interface IntRule extends Titled {
  min?: number
  max?: number
  required?: string
}

/**
 * Typed readers over a request's fields (JSON body or query). Each refusal names the field in Chinese, so
 * bad input always gets a clear message and never reaches SQL or the file system unchecked.
 */
export class Fields<N extends string = string> {
  /** `rules`: the request schema's rules by field (rulesOf), so a handler names a field and nothing more */
  constructor(private readonly raw: Raw, private readonly rules: Readonly<Record<string, FieldRule>> = {}) {}

  /** the name a refusal gives the field; read only on a refusal of a value sent, so only of a field the schema names */
  private title(name: N, own: Titled): string {
    const title = own.title ?? this.rules[name]?.title
    if (!title) throw new Error(`the field ${name} has no title`)
    return title
  }

  /** the fields in a stable text form, for a cache key */
  key(): string {
    return JSON.stringify(Object.keys(this.raw).sort().map((name) => [name, this.raw[name]]))
  }

  /** the field was sent, empty or not */
  sent(name: N): boolean {
    return this.raw[name] !== undefined
  }

  has(name: N): boolean {
    const value = this.raw[name]
    return value !== undefined && value !== null && value !== ''
  }

  text(name: N, own: TextRule = {}): string {
    const rule = { ...this.rules[name], ...own }
    if (rule.max === undefined) throw new Error(`the text field ${name} has no longest length`)
    const value = this.raw[name]
    if (value === undefined || value === null) {
      if (rule.required) throw refuse.badInput(rule.required)
      return ''
    }
    const label = this.title(name, own)
    if (typeof value !== 'string' && typeof value !== 'number') throw refuse.badInput(`${label}格式不正确`)
    const text = String(value)
    if (!text.trim() && rule.required) throw refuse.badInput(rule.required)
    if ([...text].length > rule.max) throw refuse.badInput(`${label}不能超过${rule.max}个字`)
    if (rule.min && text && [...text].length < rule.min) throw refuse.badInput(`${label}至少${rule.min}个字`)
    if (rule.max <= SHORT_TEXT_MAX && !rule.anyCharacters && HIDDEN_CHARACTERS.test(text)) throw refuse.badInput(`${label}不能包含控制字符或不可见字符`)
    return text
  }

  /** A whole number given as a number or a text of digits; '' and absent are `undefined` unless required. */
  int(name: N, rule: IntRule = {}): number | undefined {
    const value = this.raw[name]
    if (value === undefined || value === null || value === '') {
      if (rule.required) throw refuse.badInput(rule.required)
      return undefined
    }
    const label = this.title(name, rule)
    let number: number
    if (typeof value === 'number') number = value
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) number = Number(value.trim())
    else throw refuse.badInput(`${label}格式不正确`)
    if (!Number.isSafeInteger(number)) throw refuse.badInput(`${label}格式不正确`)
    if (rule.min !== undefined && number < rule.min) throw refuse.badInput(`${label}不正确`)
    if (rule.max !== undefined && number > rule.max) throw refuse.badInput(`${label}不正确`)
    return number
  }

  id(name: N, own: Titled = {}): number {
    return this.int(name, { ...own, min: 1, required: `缺少${this.title(name, own)}` }) as number
  }

  number(name: N, rule: Titled & { min: number; max: number; required?: string }): number | undefined {
    const value = this.raw[name]
    if (value === undefined || value === null || value === '') {
      if (rule.required) throw refuse.badInput(rule.required)
      return undefined
    }
    const label = this.title(name, rule)
    const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    if (!Number.isFinite(number) || number < rule.min || number > rule.max) throw refuse.badInput(`${label}不正确`)
    return number
  }

  /** One of a few texts; anything else is refused (absent or empty is `undefined`). */
  choice<T extends string>(name: N, allowed: readonly T[], own: Titled = {}): T | undefined {
    if (!this.has(name)) return undefined
    const value = this.raw[name]
    if (typeof value !== 'string' || !allowed.includes(value as T)) throw refuse.badInput(`${this.title(name, own)}不正确`)
    return value as T
  }

  /** Ids joined with ",": each a whole number. */
  idList(name: N, max: number, own: Titled = {}): number[] {
    const text = this.text(name, { ...own, max: max * 12 })
    if (!text.trim()) return []
    const parts = text.split(',').map((part) => part.trim())
    if (parts.length > max || parts.some((part) => !/^\d{1,12}$/.test(part))) throw refuse.badInput(`${this.title(name, own)}格式不正确`)
    return [...new Set(parts.map(Number))]
  }

  /** Addresses joined with "," (or a list): the parts, trimmed and non-empty. */
  list(name: N, max: number, own: Titled = {}): string[] {
    const value = this.raw[name]
    if (value === undefined || value === null || value === '') return []
    const label = this.title(name, own)
    const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
    if (!parts || parts.some((part) => typeof part !== 'string')) throw refuse.badInput(`${label}格式不正确`)
    const texts = (parts as string[]).map((part) => part.trim()).filter(Boolean)
    if (texts.length > max) throw refuse.badInput(`${label}最多${max}张`)
    return texts
  }
}
