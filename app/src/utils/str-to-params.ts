/** "id=12&from=poster" → { id: "12", from: "poster" }; pairs without a name are skipped. */
export function strToParams(text: string): Record<string, string> {
  const params: Record<string, string> = {}
  for (const pair of String(text ?? '').split('&')) {
    const at = pair.indexOf('=')
    const name = (at < 0 ? pair : pair.slice(0, at)).trim()
    if (!name) continue
    params[name] = at < 0 ? '' : pair.slice(at + 1)
  }
  return params
}
