import { refuse } from './envelope'
import { HIDDEN_CHARACTERS } from './printable'

type Raw = Record<string, unknown>

interface TextRule {
  max: number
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

interface IntRule {
  min?: number
  max?: number
  required?: string
}

/**
 * Typed readers over a request's fields (JSON body or query). Each refusal names the field in Chinese, so
 * bad input always gets a clear message and never reaches SQL or the file system unchecked.
 */
export class Fields<N extends string = string> {
  constructor(private readonly raw: Raw) {}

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

  text(name: N, label: string, rule: TextRule): string {
    const value = this.raw[name]
    if (value === undefined || value === null) {
      if (rule.required) throw refuse.badInput(rule.required)
      return ''
    }
    if (typeof value !== 'string' && typeof value !== 'number') throw refuse.badInput(`${label}格式不正确`)
    const text = String(value)
    if (!text.trim() && rule.required) throw refuse.badInput(rule.required)
    if ([...text].length > rule.max) throw refuse.badInput(`${label}不能超过${rule.max}个字`)
    if (rule.min && text && [...text].length < rule.min) throw refuse.badInput(`${label}至少${rule.min}个字`)
    if (rule.max <= SHORT_TEXT_MAX && !rule.anyCharacters && HIDDEN_CHARACTERS.test(text)) throw refuse.badInput(`${label}不能包含控制字符或不可见字符`)
    return text
  }

  /** A whole number given as a number or a text of digits; '' and absent are `undefined` unless required. */
  int(name: N, label: string, rule: IntRule = {}): number | undefined {
    const value = this.raw[name]
    if (value === undefined || value === null || value === '') {
      if (rule.required) throw refuse.badInput(rule.required)
      return undefined
    }
    let number: number
    if (typeof value === 'number') number = value
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) number = Number(value.trim())
    else throw refuse.badInput(`${label}格式不正确`)
    if (!Number.isSafeInteger(number)) throw refuse.badInput(`${label}格式不正确`)
    if (rule.min !== undefined && number < rule.min) throw refuse.badInput(`${label}不正确`)
    if (rule.max !== undefined && number > rule.max) throw refuse.badInput(`${label}不正确`)
    return number
  }

  id(name: N, label: string): number {
    return this.int(name, label, { min: 1, required: `缺少${label}` }) as number
  }

  number(name: N, label: string, rule: { min: number; max: number; required?: string }): number | undefined {
    const value = this.raw[name]
    if (value === undefined || value === null || value === '') {
      if (rule.required) throw refuse.badInput(rule.required)
      return undefined
    }
    const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
    if (!Number.isFinite(number) || number < rule.min || number > rule.max) throw refuse.badInput(`${label}不正确`)
    return number
  }

  /** One of a few texts; anything else is refused (absent or empty is `undefined`). */
  choice<T extends string>(name: N, label: string, allowed: readonly T[]): T | undefined {
    if (!this.has(name)) return undefined
    const value = this.raw[name]
    if (typeof value !== 'string' || !allowed.includes(value as T)) throw refuse.badInput(`${label}不正确`)
    return value as T
  }

  /** Ids joined with ",": each a whole number. */
  idList(name: N, label: string, max: number): number[] {
    const text = this.text(name, label, { max: max * 12 })
    if (!text.trim()) return []
    const parts = text.split(',').map((part) => part.trim())
    if (parts.length > max || parts.some((part) => !/^\d{1,12}$/.test(part))) throw refuse.badInput(`${label}格式不正确`)
    return [...new Set(parts.map(Number))]
  }

  /** Addresses joined with "," (or a list): the parts, trimmed and non-empty. */
  list(name: N, label: string, max: number): string[] {
    const value = this.raw[name]
    if (value === undefined || value === null || value === '') return []
    const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : null
    if (!parts || parts.some((part) => typeof part !== 'string')) throw refuse.badInput(`${label}格式不正确`)
    const texts = (parts as string[]).map((part) => part.trim()).filter(Boolean)
    if (texts.length > max) throw refuse.badInput(`${label}最多${max}张`)
    return texts
  }
}
